import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const inlinedFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/

/**
 * Vant's icon style carries its icon font inlined (about 34 KB in every
 * first-screen style sheet). This moves it into its own hashed file, which a
 * browser fetches only once an icon is drawn; the remote fallback goes too.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'qingwu-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const found = inlinedFont.exec(code)
      if (!found?.[1]) return null
      const bytes = Buffer.from(found[1], 'base64')
      const fileName = `assets/vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`
      this.emitFile({ type: 'asset', fileName, source: bytes })
      return { code: code.replace(found[0], `url(/${fileName}) format("woff2")`), map: null }
    },
  }
}
