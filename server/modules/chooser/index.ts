import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { catalogueCharacters } from '../catalogue/index.ts'
import { imageAddress } from '../../http/imageAddress.ts'

const ChooserCharacter = Type.Object({
  uid: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  star: Type.Integer(),
  element: Type.String(),
  backimg: Type.String(),
})

export default async function chooser(app: App, ctx: AppContext): Promise<void> {
  // The chooser reads the body as the list itself, without the usual code wrapper.
  app.get('/api/gameuser', { schema: { response: { 200: Type.Array(ChooserCharacter) } } }, async () =>
    (await catalogueCharacters(ctx)).map((c) => ({
      uid: c.uid,
      name: c.name,
      icon: c.icon,
      star: c.star,
      element: c.element,
      backimg: imageAddress(ctx.config, 'element/backdrop', c.element),
    })),
  )
}
