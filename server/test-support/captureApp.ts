import { buildApp } from '../app.ts'
import type { App } from '../appContext.ts'
import { testConfig } from './config.ts'
import type { ServerConfig } from '../config.ts'

/** An app of the test config whose log lines (info and up) are kept in `lines`. */
export async function appWithLog(overrides: Partial<ServerConfig> = {}): Promise<{ app: App; lines: string[] }> {
  const lines: string[] = []
  const app = await buildApp(testConfig({ staticDir: '/nonexistent', ...overrides, logLevel: 'info' }), {
    logStream: { write: (line) => void lines.push(line) },
  })
  return { app, lines }
}
