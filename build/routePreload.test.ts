import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { preloadScript, screenFiles, screenRoute, type BuiltAsset, type BuiltChunk } from './routePreload.ts'
import { earlyRequestsGlobal } from '../src/platform/http.ts'

const chunk = (fileName: string, facadeModuleId: string | null, isDynamicEntry: boolean, imports: string[] = [], css: string[] = []): BuiltChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  isDynamicEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

/** An entry sharing the framework with two screens, which share a widgets chunk that imports another. */
const bundle: Record<string, BuiltChunk | BuiltAsset> = {
  entry: chunk('assets/index-E.js', '/app/src/main.ts', false, ['assets/framework-F.js'], ['assets/index-E.css']),
  framework: chunk('assets/framework-F.js', null, false),
  home: chunk('assets/index-H.js', '/app/src/pages/index/index.vue', true, ['assets/framework-F.js', 'assets/widgets-W.js'], ['assets/index-H.css']),
  analysis: chunk('assets/index-A.js', '/app/src/pages/wish_counter/index.vue', true, ['assets/widgets-W.js']),
  widgets: chunk('assets/widgets-W.js', null, false, ['assets/widgets-V.js', 'assets/framework-F.js'], ['assets/widgets-W.css']),
  nested: chunk('assets/widgets-V.js', null, false, ['assets/widgets-W.js']),
  worker: chunk('assets/simulation-S.js', '/app/src/pages/calcProbability/simulation.worker.ts', true),
  icon: { type: 'asset', fileName: 'assets/icon.woff2' },
}

describe('screen preload', () => {
  it.each([
    ['/app/src/pages/index/index.vue', '/pages/index/index'],
    ['C:\\app\\src\\pages\\top\\relic.vue', '/pages/top/relic'],
    ['/app/src/pages/repair/components/EditDialog.vue', undefined],
    ['/app/src/pages/calcProbability/engine.ts', undefined],
  ])('%s is the route %s', (id, route) => {
    expect(screenRoute(id)).toBe(route)
  })

  it("lists each screen's chunk, its static imports through cycles and their styles, without the entry's own files", () => {
    const routes = screenFiles(bundle)
    expect(Object.keys(routes).sort()).toEqual(['/pages/index/index', '/pages/wish_counter/index'])
    expect(routes['/pages/index/index']).toEqual(['assets/index-H.js', 'assets/index-H.css', 'assets/widgets-W.js', 'assets/widgets-W.css', 'assets/widgets-V.js'])
    expect(routes['/pages/wish_counter/index']).toEqual(['assets/index-A.js', 'assets/widgets-W.js', 'assets/widgets-W.css', 'assets/widgets-V.js'])
  })

  /** Runs the inline script at `path` against a stand-in document; gives the links it added. */
  function linksAt(path: string) {
    const added: { rel: string; href: string; crossOrigin?: string }[] = []
    const document = { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (link: { rel: string; href: string }) => added.push(link) } }
    runInNewContext(preloadScript(screenFiles(bundle), { '/': '/pages/index/index' }, '/'), { location: { pathname: path }, document })
    return added
  }

  it.each([
    ['/pages/wish_counter/index', 4],
    ['/pages/wish_counter/index/', 4],
    ['/', 5],
    ['/pages/unknown/screen', 0],
  ])('at %s asks for %i files, scripts as module preloads and styles as style sheets', (path, count) => {
    const links = linksAt(path)
    expect(links).toHaveLength(count)
    for (const link of links) {
      expect(link.href.startsWith('/assets/')).toBe(true)
      expect(link.rel).toBe(link.href.endsWith('.css') ? 'stylesheet' : 'modulepreload')
      if (link.rel === 'modulepreload') expect(link.crossOrigin).toBe('')
    }
  })

  it('keeps a file name that could close the script tag from doing so', () => {
    const script = preloadScript({ '/pages/a/b': ['assets/</script><script>alert(1)//.js'] }, {}, '/')
    expect(script).not.toContain('</script>')
  })

  /** Runs the script at `path` with a stand-in fetch; gives what it asked for and what it left for the app. */
  function earlyAt(path: string, fetchResult: Promise<unknown>) {
    const asked: { url: string; init: unknown }[] = []
    const window: Record<string, unknown> = {}
    const fetch = (url: string, init: unknown) => {
      asked.push({ url, init })
      return fetchResult
    }
    const document = { createElement: () => ({}), head: { appendChild: () => undefined } }
    const early = { paths: { '/pages/index/index': '/init' }, backendBase: '/api' }
    runInNewContext(preloadScript(screenFiles(bundle), { '/': '/pages/index/index' }, '/', early), { location: { pathname: path }, document, window, fetch })
    return { asked, left: window[earlyRequestsGlobal] as Record<string, Promise<unknown>> | undefined }
  }

  it.each(['/', '/pages/index/index', '/pages/index/index/'])("at %s starts the screen's data request once, without credentials", async (path) => {
    const url = '/api/init'
    const { asked, left } = earlyAt(path, Promise.resolve('reply'))
    expect(asked).toEqual([{ url, init: { credentials: 'omit' } }])
    expect(Object.keys(left ?? {})).toEqual([url])
    await expect(left?.[url]).resolves.toBe('reply')
  })

  it.each(['/pages/wish_counter/index', '/pages/unknown/screen', '/hasOwnProperty'])('at %s starts no data request', (path) => {
    const { asked, left } = earlyAt(path, Promise.resolve('reply'))
    expect([asked, left]).toEqual([[], undefined])
  })

  it.each([
    ['/pages/wish_counter/index', ['/img/wish/banner.svg']],
    ['/pages/wish_counter/index/', ['/img/wish/banner.svg']],
    ['/pages/index/index', []],
    ['/hasOwnProperty', []],
  ])('at %s asks at once, high first, for the top picture %j', (path, pictures) => {
    const added: Record<string, string>[] = []
    const createElement = () => {
      const link: Record<string, string> = { rel: '', href: '' }
      return Object.assign(link, { setAttribute: (name: string, value: string) => (link[name] = value) })
    }
    const document = { createElement, head: { appendChild: (link: Record<string, string>) => added.push(link) } }
    const early = { paths: {}, backendBase: '/api', pictures: { '/pages/wish_counter/index': '/wish/banner.svg' }, imageBase: '/img' }
    runInNewContext(preloadScript({}, {}, '/', early), { location: { pathname: path }, document })
    expect(added.map((l) => [l.rel, l.as, l.fetchpriority, l.href])).toEqual(pictures.map((href) => ['preload', 'image', 'high', href]))
  })

  it.each(['/pages/wish_counter/index', '/pages/unknown/screen', '/hasOwnProperty'])("with '*' at %s starts that request too", (path) => {
    const asked: string[] = []
    const window: Record<string, unknown> = {}
    const early = { paths: { '*': '/init' }, backendBase: '/api' }
    runInNewContext(preloadScript({}, {}, '/', early), { location: { pathname: path }, document: {}, window, fetch: (url: string) => (asked.push(url), Promise.resolve('reply')) })
    expect(asked).toEqual(['/api/init'])
    expect(Object.keys(window[earlyRequestsGlobal] ?? {})).toEqual(['/api/init'])
  })

  it.each([
    { name: 'the picture the reply names', reply: { ok: true, body: { data: { list: [{ url: '/img/ui/a.svg' }] } } }, preloaded: ['/img/ui/a.svg'] },
    { name: 'nothing for a reply without one', reply: { ok: true, body: { data: {} } }, preloaded: [] },
    { name: 'nothing for a script address', reply: { ok: true, body: { data: { list: [{ url: 'javascript:alert(1)' }] } } }, preloaded: [] },
    { name: 'nothing for a failed reply', reply: { ok: false, body: {} }, preloaded: [] },
  ])('from its early reply, preloads $name', async ({ reply, preloaded }) => {
    const added: Record<string, string>[] = []
    const createElement = () => {
      const link: Record<string, string> = {}
      return Object.assign(link, { setAttribute: (name: string, value: string) => (link[name] = value) })
    }
    const response = { ok: reply.ok, clone: () => ({ json: () => Promise.resolve(reply.body) }) }
    const window: Record<string, unknown> = {}
    const early = { paths: { '/pages/index/index': '/init' }, backendBase: '/api', replyPictures: { '/pages/index/index': ['data', 'list', 0, 'url'] } }
    runInNewContext(preloadScript({}, { '/': '/pages/index/index' }, '/', early), {
      location: { pathname: '/' }, window, fetch: () => Promise.resolve(response),
      document: { createElement, head: { appendChild: (link: Record<string, string>) => added.push(link) } },
    })
    // the app still gets the reply itself
    await expect((window[earlyRequestsGlobal] as Record<string, Promise<unknown>>)['/api/init']).resolves.toBe(response)
    await new Promise((resolve) => setImmediate(resolve))
    expect(added.map((l) => [l.rel, l.as, l.fetchpriority, l.href])).toEqual(preloaded.map((href) => ['preload', 'image', 'high', href]))
  })

  it('leaves null, never a rejection, for a request that failed', async () => {
    const { left } = earlyAt('/', Promise.reject(new TypeError('Failed to fetch')))
    await expect(left?.['/api/init']).resolves.toBeNull()
  })
})
