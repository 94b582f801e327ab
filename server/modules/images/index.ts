import { Type } from 'typebox'
import type { App, AppContext } from '../../app.ts'
import { decodeSegment } from './address.ts'
import { pictureFor, renderSvg } from './picture.ts'

const longCache = 'public, max-age=31536000, immutable'

/** `/img/element/emblem/%E5%86%B0.svg?x` → kind `element/emblem`, name `冰`. The path only ever names a picture, never a file. */
export function parseImagePath(url: string): { kind: string; name: string } {
  const path = (url.split(/[?#]/)[0] ?? '').replace(/^\/img\/?/, '')
  const segments = path.split('/').filter((s) => s !== '').map(decodeSegment)
  const last = segments.pop() ?? ''
  return { kind: segments.join('/'), name: last.replace(/\.[A-Za-z0-9]{1,5}$/, '') }
}

/** The image host: every address answers a generated picture (one glyph on the element's, rarity's or a hashed colour). */
export default async function images(app: App, _ctx: AppContext): Promise<void> {
  app.get(
    '/img/*',
    {
      schema: {
        params: Type.Object({ '*': Type.String() }),
        response: { 200: Type.String() },
      },
    },
    async (request, reply) => {
      const { kind, name } = parseImagePath(request.url)
      return reply
        .type('image/svg+xml')
        .header('cache-control', longCache)
        .send(renderSvg(pictureFor(kind, name)))
    },
  )
}
