import { readFile } from 'node:fs/promises'
import type { FastifyBaseLogger } from 'fastify'
import { Value } from 'typebox/value'
import type { AppContext } from '../../appContext.ts'
import { AppConfigSchema, type AppConfig } from '../../../shared/contracts/startup.ts'
import { defaultAppConfig } from './defaultAppConfig.ts'

/**
 * The operator's configuration file, read again on every request so that an
 * edit shows on the next start-up load. A file that does not parse or does
 * not have the expected shape is logged once and the last good copy stays in
 * service (the built-in defaults before any good copy was read).
 */
export class AppConfigFile {
  private lastText: string | undefined
  private lastGood: AppConfig
  private missingLogged = false

  constructor(
    private readonly path: string,
    private readonly log: FastifyBaseLogger,
    fallback: AppConfig,
  ) {
    this.lastGood = fallback
  }

  async read(): Promise<AppConfig> {
    let text: string
    try {
      text = await readFile(this.path, 'utf8')
    } catch (error) {
      if (!this.missingLogged) this.log.warn({ path: this.path, err: String(error) }, 'app config file unreadable, serving the last good copy')
      this.missingLogged = true
      return this.lastGood
    }
    this.missingLogged = false
    if (text === this.lastText) return this.lastGood
    this.lastText = text
    const problem = this.accept(text)
    if (problem) this.log.error({ path: this.path, problem }, 'app config file refused, serving the last good copy')
    return this.lastGood
  }

  /** Takes the text as the new good copy, or says why not. */
  private accept(text: string): string | undefined {
    let parsed: unknown
    try {
      parsed = JSON.parse(text.replace(/^\uFEFF/, ''))
    } catch (error) {
      return `not JSON: ${String(error)}`
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return 'not a JSON object'
    if (!Value.Check(AppConfigSchema, parsed)) {
      const first = Value.Errors(AppConfigSchema, parsed)[0]
      return first ? `${first.instancePath || '/'} ${first.message}` : 'unexpected shape'
    }
    this.lastGood = parsed
    return undefined
  }
}

const files = new WeakMap<AppContext, AppConfigFile>()

/** The one reader of the operator's configuration per app, shared by every area that needs a setting from it. */
export function appConfigFileOf(ctx: AppContext, log: FastifyBaseLogger): AppConfigFile {
  let file = files.get(ctx)
  if (!file) {
    file = new AppConfigFile(ctx.config.appConfigPath, log, defaultAppConfig)
    files.set(ctx, file)
  }
  return file
}
