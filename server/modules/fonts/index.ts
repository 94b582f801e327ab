import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { Type } from 'typebox'
import type { App, AppContext } from '../../app.ts'

const require = createRequire(import.meta.url)

/**
 * The app asks for its display font by this name; a free heavy CJK face of the
 * same weight stands in for it (Noto Sans SC Black, simplified-Chinese subset).
 */
export const fontFiles: Record<string, string> = {
  'AlibabaPuHuiTi-2-105-Heavy.woff2': '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-900-normal.woff2',
}

const loaded = new Map<string, Promise<Buffer>>()

function fontBytes(name: string): Promise<Buffer> | undefined {
  const specifier = fontFiles[name]
  if (!specifier) return undefined
  let bytes = loaded.get(name)
  if (!bytes) {
    bytes = readFile(require.resolve(specifier))
    loaded.set(name, bytes)
    bytes.catch(() => loaded.delete(name))
  }
  return bytes
}

export default async function fonts(app: App, _ctx: AppContext): Promise<void> {
  app.get(
    '/font/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ maxLength: 200 }) }),
        response: { 200: Type.Unsafe<Buffer>({ description: 'woff2 bytes' }), 404: Type.Object({ code: Type.Integer(), msg: Type.String() }) },
      },
    },
    async (request, reply) => {
    const bytes = fontBytes(request.params.name)
    reply.header('access-control-allow-origin', '*')
    if (!bytes) return reply.status(404).send({ code: 404, msg: '字体不存在' })
    return reply
      .type('font/woff2')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(await bytes)
    },
  )
}
