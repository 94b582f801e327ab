import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import type { ServerConfig } from '../../server/config.ts'
import { launchBrowser } from './browser'
import { startServer, type RunningServer } from './server'

export interface Journey {
  server: RunningServer
  browser: Browser
}

/** One real server and one browser for the whole test file, closed after it. */
export function useJourney(overrides: Partial<ServerConfig> = {}): Journey {
  const journey = {} as Journey
  beforeAll(async () => {
    journey.server = await startServer(overrides)
    journey.browser = await launchBrowser()
  })
  afterAll(async () => {
    await journey.browser?.close()
    await journey.server?.close()
  })
  return journey
}
