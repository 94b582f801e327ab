import type { Plugin } from 'vite'

/** What the page's style links name of the built files (a subset of Rollup's output bundle). */
export type BuiltFiles = Record<string, { type: 'asset'; source: string | Uint8Array } | { type: 'chunk' }>

/** `html` with every style sheet link to a built file replaced by the sheet itself (one that could close the element stays a link). */
export function inlineStyleSheets(html: string, bundle: BuiltFiles): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, fileName: string) => {
    const asset = bundle[fileName]
    if (asset?.type !== 'asset') return tag
    const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
    return /<\/style/i.test(css) ? tag : `<style>${css}</style>`
  })
}

/**
 * Writes the entry's style sheet (the theme, the global rules and the splash:
 * about 3 KB compressed) into index.html instead of linking it: the page then
 * paints its splash as soon as it has arrived, without one more round trip
 * for a render-blocking file. The screens' own style sheets stay files.
 */
export function inlineEntryStyle(): Plugin {
  return {
    name: 'qingwu-inline-entry-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return context.bundle ? inlineStyleSheets(html, context.bundle as unknown as BuiltFiles) : undefined
      },
    },
  }
}
