import { Type } from 'typebox'
import type { App, AppContext } from '../../app.ts'
import { gameCharacters } from '../../gamedata/index.ts'
import { imageAddress } from '../../http/images.ts'

const ChooserCharacter = Type.Object({
  uid: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  star: Type.Integer(),
  element: Type.String(),
  backimg: Type.String(),
})

export default async function chooser(app: App, ctx: AppContext): Promise<void> {
  const list = gameCharacters().map((c) => ({
    uid: c.id,
    name: c.name,
    icon: imageAddress(ctx.config, 'character', c.id),
    star: c.rarity,
    element: c.element,
    backimg: c.element !== '' ? imageAddress(ctx.config, 'element/backdrop', c.element) : imageAddress(ctx.config, 'character', c.id),
  }))
  // The chooser reads the body as the list itself, without the usual code wrapper.
  app.get('/api/gameuser', { schema: { response: { 200: Type.Array(ChooserCharacter) } } }, async () => list)
}
