import type { App, AppContext } from '../app.ts'
import showcase from './showcase/index.ts'

export type ServerModule = (app: App, ctx: AppContext) => Promise<void>

/** Every service of the server, one module per area, registered in this order. */
export const modules: ServerModule[] = [showcase]
