import type { App, AppContext } from '../app.ts'
import accountRelayModule from './account-relay/index.ts'
import accountSandboxModule from './account-sandbox/index.ts'
import passwordModule from './password/index.ts'
import gachaRelayModule from './gacha-relay/index.ts'
import gachaSandboxModule from './gacha-sandbox/index.ts'
import cloudModule from './cloud/index.ts'
import rankModule from './rank/index.ts'

export type ServerModule = (app: App, ctx: AppContext) => Promise<void>

/** Every service of the server, one module per area, registered in this order. */
export const modules: ServerModule[] = [passwordModule, accountRelayModule, accountSandboxModule, gachaRelayModule, gachaSandboxModule, cloudModule, rankModule]
