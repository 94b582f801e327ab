import type { App, AppContext } from '../appContext.ts'
import accountRelayModule from './account-relay/index.ts'
import accountSandboxModule from './account-sandbox/index.ts'
import achievements from './achievements/index.ts'
import archiveModule from './archive/index.ts'
import bannerTimer from './bannertimer/index.ts'
import catalogue from './catalogue/index.ts'
import chooser from './chooser/index.ts'
import cloudModule from './cloud/index.ts'
import favorability from './favorability/index.ts'
import fonts from './fonts/index.ts'
import fortune from './fortune/index.ts'
import gachaRelayModule from './gacha-relay/index.ts'
import gachaSandboxModule from './gacha-sandbox/index.ts'
import guides from './guides/index.ts'
import health from './health/index.ts'
import images from './images/index.ts'
import leaderboards from './leaderboards/index.ts'
import metrics from './metrics/index.ts'
import passwordModule from './password/index.ts'
import pickers from './pickers/index.ts'
import profile from './profile/index.ts'
import rankModule from './rank/index.ts'
import showcase from './showcase/index.ts'
import startup from './startup/index.ts'

export type ServerModule = (app: App, ctx: AppContext) => Promise<void>

/** Every service of the server, one module per area, registered in this order. */
export const modules: ServerModule[] = [
  // first: it counts every route the others register
  metrics,
  health,
  catalogue,
  images,
  fonts,
  startup,
  profile,
  pickers,
  passwordModule,
  accountRelayModule,
  accountSandboxModule,
  showcase,
  leaderboards,
  chooser,
  guides,
  achievements,
  favorability,
  fortune,
  bannerTimer,
  gachaRelayModule,
  gachaSandboxModule,
  cloudModule,
  archiveModule,
  rankModule,
]
