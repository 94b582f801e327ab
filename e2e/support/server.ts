import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type BuildOptions } from '../../server/app.ts'
import type { App } from '../../server/appContext.ts'
import { testConfig } from '../../server/test-support/config.ts'
import type { ServerConfig } from '../../server/config.ts'

export interface RunningServer {
  app: App
  url: string
  close: () => Promise<void>
}

/** The real embedded server with the built app, its own SQLite file, on a free port. */
export async function startServer(overrides: Partial<ServerConfig> = {}, options: BuildOptions = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'qingwu-e2e-'))
  const app = await buildApp(testConfig({ databasePath: join(dir, 'app.db'), staticDir: 'dist', ...overrides }), options)
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    app,
    url: address,
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
