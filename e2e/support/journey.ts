import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import type { ServerConfig } from '../../server/config.ts'
import type { BuildOptions } from '../../server/app.ts'
import { launchBrowser } from './browser'
import { startServer, type RunningServer } from './server'

export interface Journey {
  server: RunningServer
  browser: Browser
}

/** One real server and one browser for the whole test file, closed after it. */
export function useJourney(overrides: Partial<ServerConfig> | (() => Partial<ServerConfig>) = {}, options: BuildOptions = {}): Journey {
  const journey = {} as Journey
  beforeAll(async () => {
    journey.server = await startServer(typeof overrides === 'function' ? overrides() : overrides, options)
    journey.browser = await launchBrowser()
  })
  afterAll(async () => {
    await journey.browser?.close()
    await journey.server?.close()
  })
  return journey
}
