import type { App, AppContext } from '../app.ts'
import achievements from './achievements/index.ts'
import bannerTimer from './bannertimer/index.ts'
import chooser from './chooser/index.ts'
import favorability from './favorability/index.ts'
import guides from './guides/index.ts'
import fortune from './fortune/index.ts'

export type ServerModule = (app: App, ctx: AppContext) => Promise<void>

/** Every service of the server, one module per area, registered in this order. */
export const modules: ServerModule[] = [chooser, guides, achievements, favorability, fortune, bannerTimer]
