import type { App, AppContext } from '../app.ts'
import catalogue from './catalogue/index.ts'
import images from './images/index.ts'
import fonts from './fonts/index.ts'
import startup from './startup/index.ts'
import profile from './profile/index.ts'

export type ServerModule = (app: App, ctx: AppContext) => Promise<void>

/** Every service of the server, one module per area, registered in this order. */
export const modules: ServerModule[] = [
  catalogue,
  images,
  fonts,
  startup,
  profile,
]
