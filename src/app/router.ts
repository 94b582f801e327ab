import { createRouter, createWebHistory, createMemoryHistory, type Router, type RouteRecordRaw } from 'vue-router'
import { homePath, pageRoutes } from './routes'
import { updatePromptPath } from '@/platform/updateChecker'

export function buildRoutes(): RouteRecordRaw[] {
  const pages = import.meta.glob('../pages/*/*.vue')
  return [{ path: '/', redirect: homePath }, ...pageRoutes(pages), ...extraRoutes]
}

/** Routes that are not screens of `src/pages` (the update checker's pop-up). */
export const extraRoutes: RouteRecordRaw[] = [
  // Drawn over the screen it was opened from (see App.vue), fading in over 200 ms.
  { path: updatePromptPath, component: () => import('@/platform/UpdatePrompt.vue'), meta: { overlay: true } },
  // An old bookmark or a mistyped address: a screen that says so and leads home, never a blank page.
  { path: '/:unknown(.*)*', component: () => import('@/components/NotFound/NotFound.vue'), meta: { notFound: true } },
]

export function createAppRouter(memory = false): Router {
  return createRouter({
    history: memory ? createMemoryHistory() : createWebHistory(),
    routes: buildRoutes(),
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  })
}
