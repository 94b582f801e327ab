import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { decodeSegment } from '../../http/imageAddress.ts'
import { pictureFor, renderSvg } from './picture.ts'
import { createArtSource } from './art.ts'

const longCache = 'public, max-age=31536000, immutable'
/** A drawn stand-in for art that failed: the browser asks again later rather than keeping it for a year. */
const retryCache = 'public, max-age=300'

/** `/img/element/emblem/%E5%86%B0.svg?x` → kind `element/emblem`, name `冰`. The path only ever names a picture, never a file. */
export function parseImagePath(url: string): { kind: string; name: string } {
  const path = (url.split(/[?#]/)[0] ?? '').replace(/^\/img\/?/, '')
  const segments = path.split('/').filter((s) => s !== '').map(decodeSegment)
  const last = segments.pop() ?? ''
  return { kind: segments.join('/'), name: last.replace(/\.[A-Za-z0-9]{1,5}$/, '') }
}

/**
 * The image host: characters, weapons and relic sets answer the game's real art through a caching proxy when
 * that is on; every other address, and any art the asset host fails to give, answers a generated picture.
 */
export default async function images(app: App, ctx: AppContext): Promise<void> {
  const art = createArtSource(ctx.config, {
    state: ctx.artHost,
    paused: (failure) => app.log.warn({ failure, base: ctx.config.imageArtBase }, '美术资源站无法连接，一分钟内的图片改为绘制图'),
  })
  app.get(
    '/img/*',
    {
      schema: {
        params: Type.Object({ '*': Type.String() }),
        response: { 200: Type.Unsafe<string | Buffer>({ type: 'string', description: 'the picture: real art (png, jpeg, webp, gif) or a drawn svg' }) },
      },
    },
    async (request, reply) => {
      const { kind, name } = parseImagePath(request.url)
      const real = await art.picture(kind, name)
      if ('picture' in real) return reply.type(real.picture.type).header('cache-control', longCache).send(real.picture.body)
      const drawnForGood = real.failure === 'off' || real.failure === 'none'
      return reply
        .type('image/svg+xml')
        .header('cache-control', drawnForGood ? longCache : retryCache)
        .send(renderSvg(pictureFor(kind, name)))
    },
  )
}
