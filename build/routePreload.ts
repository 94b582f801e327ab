import type { Plugin } from 'vite'
import { earlyRequestsGlobal } from '../src/platform/http.ts'

/** What the plugin reads of a built chunk (a subset of Rollup's OutputChunk). */
export interface BuiltChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isDynamicEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface BuiltAsset {
  type: 'asset'
  fileName: string
}

/** Route path of a screen file `…/src/pages/<area>/<screen>.vue`, as the router names it. */
export function screenRoute(moduleId: string): string | undefined {
  const match = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]([^\\/]+)\.vue$/.exec(moduleId)
  return match ? `/pages/${match[1]}/${match[2]}` : undefined
}

/**
 * For each screen, the files its code needs beyond what the entry loads
 * anyway: the screen's chunk, every chunk it imports statically (transitively)
 * and their style sheets. The entry's own files are left out: the page asks
 * for them already.
 */
export function screenFiles(bundle: Record<string, BuiltChunk | BuiltAsset>): Record<string, string[]> {
  const chunks = new Map<string, BuiltChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const closure = (start: string): string[] => {
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file)) return
      seen.add(file)
      for (const next of chunks.get(file)?.imports ?? []) visit(next)
    }
    visit(start)
    return [...seen]
  }
  const withCss = (files: string[]) => files.flatMap((file) => [file, ...(chunks.get(file)?.viteMetadata?.importedCss ?? [])])
  const entryFiles = new Set(
    withCss([...chunks.values()].filter((c) => !c.isDynamicEntry && c.facadeModuleId !== null && screenRoute(c.facadeModuleId) === undefined).flatMap((c) => closure(c.fileName))),
  )
  const routes: Record<string, string[]> = {}
  for (const chunk of chunks.values()) {
    const route = chunk.isDynamicEntry && chunk.facadeModuleId ? screenRoute(chunk.facadeModuleId) : undefined
    if (!route) continue
    routes[route] = [...new Set(withCss(closure(chunk.fileName)))].filter((file) => !entryFiles.has(file))
  }
  return routes
}

/**
 * What a screen's address starts before any module loads: a backend GET path
 * on the build's backend base. (The script runs before /runtime-config.js; a
 * run-time base elsewhere only leaves the early reply unused.)
 */
export interface EarlyGets {
  /** By route; '*' for every address the page opens at. */
  paths: Record<string, string>
  backendBase: string
  /** The picture a screen shows largest at the top (its first paint waits for it), by route, as a path on `imageBase`. */
  pictures?: Record<string, string>
  imageBase?: string
  /** Where in its early reply's JSON a screen finds its top picture's address (home: its first carousel picture), by route. */
  replyPictures?: Record<string, (string | number)[]>
}

/**
 * The inline script that asks, as the page starts, for the files of the
 * screen the address opens, so they arrive together with the entry instead
 * of after it has run (one round trip fewer before the first screen); and
 * starts the screen's first data request (`early`), which the platform's HTTP
 * layer takes up instead of sending it again (null when it failed), and the
 * screen's top picture, which would otherwise be asked for only once its code
 * has run.
 */
export function preloadScript(routes: Record<string, string[]>, aliases: Record<string, string>, base: string, early: EarlyGets = { paths: {}, backendBase: '' }): string {
  // written into a <script>: no '<' may close it
  const inline = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  return (
    `(function(r,a,g,m,w){var o=function(t,k){return Object.prototype.hasOwnProperty.call(t,k)};` +
    `var p=location.pathname.replace(/\\/+$/,'')||'/';var s=a[p]||p;` +
    `var h=function(v){var i=document.createElement('link');i.rel='preload';i.as='image';i.setAttribute('fetchpriority','high');i.href=v;document.head.appendChild(i)};` +
    `if(o(m,s))h(${inline(early.imageBase ?? '')}+m[s]);` +
    `var e=o(g,s)?g[s]:o(g,'*')?g['*']:null;` +
    `if(e){var u=${inline(early.backendBase)}+e;var q={};` +
    `q[u]=fetch(u,{credentials:'omit'}).catch(function(){return null});window[${inline(earlyRequestsGlobal)}]=q;` +
    `if(o(w,s))q[u].then(function(r){return r&&r.ok?r.clone().json():null}).then(function(b){` +
    `var v=b;w[s].forEach(function(k){v=v!=null?v[k]:v});if(typeof v==='string'&&/^(https?:)?\\//.test(v))h(v)})` +
    `.catch(function(){})}` +
    `var f=o(r,s)?r[s]:null;if(!f)return;` +
    `f.forEach(function(n){var l=document.createElement('link');l.rel=/\\.css$/.test(n)?'stylesheet':'modulepreload';` +
    `if(l.rel==='modulepreload')l.crossOrigin='';l.href=${inline(base)}+n;document.head.appendChild(l)})})` +
    `(${inline(routes)},${inline(aliases)},${inline(early.paths)},${inline(early.pictures ?? {})},${inline(early.replyPictures ?? {})})`
  )
}

/**
 * Adds the screen preload script to the built index.html, right after the
 * title (so the charset still opens the page, and no script or style sheet
 * before it holds it back). `aliases` maps a redirecting path to its screen
 * (e.g. '/' to home). Fonts whose file names match `preloadedFonts` are asked
 * for at once too: almost every screen draws an icon, and the icon font would
 * otherwise be asked for only once the screen has been laid out.
 */
export function routePreload(aliases: Record<string, string>, early?: EarlyGets, preloadedFonts: RegExp = /^$/): Plugin {
  let base = '/'
  return {
    name: 'qingwu-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return undefined
        const routes = screenFiles(context.bundle as unknown as Record<string, BuiltChunk | BuiltAsset>)
        const script = preloadScript(routes, aliases, base, early)
        const fonts = Object.values(context.bundle)
          .filter((item) => item.type === 'asset' && preloadedFonts.test(item.fileName))
          .map((font) => `\n    <link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${font.fileName}">`)
          .join('')
        if (html.includes('</title>')) return html.replace('</title>', () => `</title>\n    <script>${script}</script>${fonts}`)
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}
