import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { basename, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { clientHolds, etagOf } from '../../http/preparedReply.ts'
import { displayFontSubsetFile, displayFontVersion } from '../../../shared/displayFont.ts'
import { MessageReply } from '../../http/messageReply.ts'

const require = createRequire(import.meta.url)

export const displayFontName = 'AlibabaPuHuiTi-2-105-Heavy.woff2'

/**
 * The app asks for its display font by this name; a free heavy CJK face of the
 * same weight stands in for it (Noto Sans SC Black, simplified-Chinese subset).
 */
export const fontFiles: Record<string, string> = {
  [displayFontName]: '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-900-normal.woff2',
}

/** The built server keeps its full faces here (`npm run build:server` copies them), so that the image needs no font package. */
export const builtFacesDir = fileURLToPath(new URL('./faces/', import.meta.url))

/** A full face: the built server's copy, else the package's file (the source tree). */
async function readFullFace(specifier: string): Promise<Buffer> {
  return readFile(join(builtFacesDir, basename(specifier))).catch(() => readFile(require.resolve(specifier)))
}

interface FontFile {
  bytes: Buffer
  etag: string
  /** The full set never changes; the build's subset changes with the texts, under the same name. */
  cacheControl: string
  /** The subset's version (what the build tells the client): asked for under it, the file may be kept for good. */
  version?: string
}

const forGood = 'public, max-age=31536000, immutable'

async function readFont(staticDir: string, name: string): Promise<FontFile | undefined> {
  const specifier = Object.hasOwn(fontFiles, name) ? fontFiles[name] : undefined
  if (!specifier) return undefined
  if (name === displayFontName) {
    const subset = await readFile(join(resolve(staticDir), displayFontSubsetFile)).catch(() => undefined)
    if (subset) return { bytes: subset, etag: etagOf(subset), cacheControl: 'public, max-age=86400, must-revalidate', version: displayFontVersion(subset) }
  }
  const bytes = await readFullFace(specifier)
  return { bytes, etag: etagOf(bytes), cacheControl: forGood }
}

export default async function fonts(app: App, ctx: AppContext): Promise<void> {
  const loaded = new Map<string, Promise<FontFile | undefined>>()
  const fontFile = (name: string) => {
    let file = loaded.get(name)
    if (!file) {
      file = readFont(ctx.config.staticDir, name)
      loaded.set(name, file)
      file.catch(() => loaded.delete(name))
    }
    return file
  }

  app.get(
    '/font/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ maxLength: 200 }) }),
        querystring: Type.Object({ v: Type.Optional(Type.String({ maxLength: 64 })) }),
        response: { 200: Type.Unsafe<Buffer>({ description: 'woff2 bytes' }), 304: Type.Null(), 404: MessageReply },
      },
    },
    async (request, reply) => {
      reply.header('access-control-allow-origin', '*')
      const file = Object.hasOwn(fontFiles, request.params.name) ? await fontFile(request.params.name) : undefined
      if (!file) return reply.status(404).send({ code: 404, msg: '字体不存在' })
      // Under the version of the file it serves, the address names these bytes alone; another version (an older page) is checked each time.
      const versioned = file.version !== undefined && request.query.v === file.version
      reply.type('font/woff2').header('cache-control', versioned ? forGood : file.cacheControl).header('etag', file.etag)
      if (clientHolds(request, file.etag)) return reply.status(304).send(null)
      return reply.send(file.bytes)
    },
  )
}
