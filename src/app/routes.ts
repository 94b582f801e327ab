import type { RouteRecordRaw } from 'vue-router'

/** The four tab routes, in tab-bar order. */
export const tabRoutes = [
  { path: '/pages/index/index', text: '首页', icon: 'index' },
  { path: '/pages/showcase/index', text: '角色评测', icon: 'showcase' },
  { path: '/pages/guide/index', text: '角色攻略', icon: 'guide' },
  { path: '/pages/more/index', text: '更多功能', icon: 'more' },
] as const

export const homePath = '/pages/index/index'

/**
 * Screens that read neither the catalogue nor the remote configuration when they draw: a first launch onto one
 * draws it at once and fetches the start-up data after it (the link entry's import runs on the analysis screen,
 * which waits for that data).
 */
export const drawnWithoutStartupData: ReadonlySet<string> = new Set(['/pages/wish_counter/index', '/pages/showcase/index'])

export function isTabPath(path: string): boolean {
  return tabRoutes.some((t) => t.path === path)
}

type PageModule = () => Promise<unknown>

/**
 * Every screen file `src/pages/<area>/<screen>.vue` is the route
 * `/pages/<area>/<screen>`: a screen is registered by the file that holds it.
 */
export function pageRoutes(pages: Record<string, PageModule>): RouteRecordRaw[] {
  return Object.entries(pages).map(([file, load]) => {
    const path = file.replace(/^.*\/pages\//, '/pages/').replace(/\.vue$/, '')
    return {
      path,
      component: load as RouteRecordRaw['component'] & (() => Promise<never>),
      meta: { tab: isTabPath(path) },
    } as RouteRecordRaw
  })
}

/**
 * The picture a screen shows largest at its top, as kind and name on the image host: the page asks for it as it
 * starts (see the build's route preload), so it is there once the screen's code has run.
 */
export const topPictures = {
  '/pages/wish_counter/index': ['wish', 'banner'],
  '/pages/showcase/index': ['ui', 'showcase-banner'],
} as const satisfies Record<string, readonly [kind: string, name: string]>
