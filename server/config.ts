import { readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'

/**
 * Every server setting in one place. Values come from, in order of strength:
 * environment variables, the JSON file named by SERVER_CONFIG (default
 * `server.config.json` in the working directory, optional), then the defaults below.
 */
export interface ServerConfig {
  host: string
  port: number
  /** SQLite file; ':memory:' for a throw-away database. */
  databasePath: string
  /** Folder of the built client (vite build output). */
  staticDir: string
  /** Operator-editable remote configuration served by /api/init. */
  appConfigPath: string
  /** Folder of operator-editable data files (guides, weights, banner history, ...). */
  dataDir: string
  /** Sandbox of the game maker's services for offline use and tests. */
  sandbox: boolean
  /** Folder of fixture wish histories served by the gacha-log sandbox. */
  sandboxFixturesDir: string
  /** When set, image addresses point at this upstream instead of the generated pictures. */
  imageUpstreamBase: string
  /** Public origin of this server as the player's browser sees it ('' = same origin). */
  publicBase: string
  /** Requests per minute and client before the rate limiter answers 429. */
  rateLimitPerMinute: number
  /** Upstream time-out of relayed requests, ms. */
  upstreamTimeoutMs: number
  /** Signs the anonymous identities of the favourability survey; generated and kept in the database when empty. */
  identitySecret: string
  /** Where /api/info profiles come from: 'showcase' (the showcase source, so they match the showcase tab) or 'generated' (stable sample profiles for every valid UID). */
  profileSource: string
  logLevel: string
  /** Where player showcases come from: generated ('sandbox') or the public showcase API ('upstream'); empty = the sandbox exactly when sandbox mode is on. */
  showcaseSource: string
  /** Base address of the public showcase API (its `/api/uid/{uid}` answers the player's showcase). */
  showcaseUpstreamBase: string
  /** Time-out of one showcase fetch, ms. */
  showcaseTimeoutMs: number
  /** The reference enemy of the damage table. */
  referenceEnemyName: string
  referenceEnemyLevel: number
  /** Its resistance to every element and to physical damage, as a fraction (0.1 = 10 %). */
  referenceEnemyResistance: number
  /** Origin of the game maker's account service (login); the account relay forwards only here. */
  accountServiceOrigin: string
  /** Origin of the game maker's token and role-binding service. */
  roleServiceOrigin: string
  /** The account service's RSA public key (PEM) that passwords are encrypted with; empty = the sandbox's key. */
  accountRsaPublicKey: string
  /** The salt of the role-binding service's DS signature, as the sandbox checks it. */
  dsSalt: string
  /** Sample account of the account sandbox. */
  sandboxAccount: string
  sandboxPassword: string
  sandboxPhone: string
  sandboxSmsCode: string
  /** Requests per minute and client that the account relay takes. */
  accountRelayPerMinute: number
  /** Sample players the sandbox puts on the build and relic leaderboards at first start (0 = none). */
  boardSamplePlayers: number
  /** Scheme and host of the game maker's gacha-log service, Chinese server. */
  gachaLogCnOrigin: string
  /** Scheme and host of the same service, overseas servers. */
  gachaLogOsOrigin: string
  /** The service's current path of a log page (the app still asks for the older /event/ form). */
  gachaLogUpstreamPath: string
  /** Pause between two log pages when the server itself reads a history, ms. */
  gachaLogPageDelayMs: number
  /** HMAC secret that signs sandbox authkeys; empty = a fresh random secret per start. */
  sandboxAuthKeySecret: string
  /** Largest accepted wish-record upload, bytes. */
  wishRecordMaxBytes: number
}

export const defaultConfig: ServerConfig = {
  host: '0.0.0.0',
  port: 8787,
  databasePath: 'data/app.db',
  staticDir: 'dist',
  appConfigPath: 'server/data/app-config.json',
  dataDir: 'server/data',
  sandbox: false,
  sandboxFixturesDir: 'server/data/sandbox-fixtures',
  imageUpstreamBase: '',
  publicBase: '',
  rateLimitPerMinute: 600,
  upstreamTimeoutMs: 10000,
  identitySecret: '',
  profileSource: 'showcase',
  logLevel: 'info',
  showcaseSource: '',
  showcaseUpstreamBase: 'https://enka.network',
  showcaseTimeoutMs: 8000,
  referenceEnemyName: '丘丘人',
  referenceEnemyLevel: 90,
  referenceEnemyResistance: 0.1,
  accountServiceOrigin: 'https://webapi.account.mihoyo.com',
  roleServiceOrigin: 'https://api-takumi.mihoyo.com',
  accountRsaPublicKey: '',
  dsSalt: 'ulInCDjPVHt5sTcgEolhAlJT6QcsXsC0',
  sandboxAccount: 'qingwu@example.com',
  sandboxPassword: 'Qingwu#2026',
  sandboxPhone: '13800138000',
  sandboxSmsCode: '246810',
  accountRelayPerMinute: 60,
  boardSamplePlayers: 300,
  gachaLogCnOrigin: 'https://public-operation-hk4e.mihoyo.com',
  gachaLogOsOrigin: 'https://public-operation-hk4e-sg.hoyoverse.com',
  gachaLogUpstreamPath: '/gacha_info/api/getGachaLog',
  gachaLogPageDelayMs: 200,
  sandboxAuthKeySecret: '',
  wishRecordMaxBytes: 256 * 1024,
}

const envNames: Record<keyof ServerConfig, string> = {
  host: 'HOST',
  port: 'PORT',
  databasePath: 'DATABASE_PATH',
  staticDir: 'STATIC_DIR',
  appConfigPath: 'APP_CONFIG_PATH',
  dataDir: 'DATA_DIR',
  sandbox: 'SANDBOX',
  sandboxFixturesDir: 'SANDBOX_FIXTURES',
  imageUpstreamBase: 'IMAGE_UPSTREAM_BASE',
  publicBase: 'PUBLIC_BASE',
  rateLimitPerMinute: 'RATE_LIMIT_PER_MINUTE',
  upstreamTimeoutMs: 'UPSTREAM_TIMEOUT_MS',
  identitySecret: 'IDENTITY_SECRET',
  profileSource: 'PROFILE_SOURCE',
  logLevel: 'LOG_LEVEL',
  showcaseSource: 'SHOWCASE_SOURCE',
  showcaseUpstreamBase: 'SHOWCASE_UPSTREAM_BASE',
  showcaseTimeoutMs: 'SHOWCASE_TIMEOUT_MS',
  referenceEnemyName: 'REFERENCE_ENEMY_NAME',
  referenceEnemyLevel: 'REFERENCE_ENEMY_LEVEL',
  referenceEnemyResistance: 'REFERENCE_ENEMY_RESISTANCE',
  accountServiceOrigin: 'ACCOUNT_SERVICE_ORIGIN',
  roleServiceOrigin: 'ROLE_SERVICE_ORIGIN',
  accountRsaPublicKey: 'ACCOUNT_RSA_PUBLIC_KEY',
  dsSalt: 'DS_SALT',
  sandboxAccount: 'SANDBOX_ACCOUNT',
  sandboxPassword: 'SANDBOX_PASSWORD',
  sandboxPhone: 'SANDBOX_PHONE',
  sandboxSmsCode: 'SANDBOX_SMS_CODE',
  accountRelayPerMinute: 'ACCOUNT_RELAY_PER_MINUTE',
  boardSamplePlayers: 'BOARD_SAMPLE_PLAYERS',
  gachaLogCnOrigin: 'GACHA_LOG_CN_ORIGIN',
  gachaLogOsOrigin: 'GACHA_LOG_OS_ORIGIN',
  gachaLogUpstreamPath: 'GACHA_LOG_UPSTREAM_PATH',
  gachaLogPageDelayMs: 'GACHA_LOG_PAGE_DELAY_MS',
  sandboxAuthKeySecret: 'SANDBOX_AUTHKEY_SECRET',
  wishRecordMaxBytes: 'WISH_RECORD_MAX_BYTES',
}

export { envNames as configEnvNames }

function coerce<K extends keyof ServerConfig>(key: K, raw: unknown): ServerConfig[K] {
  const def = defaultConfig[key]
  if (typeof def === 'number') {
    const n = Number(raw)
    if (!Number.isFinite(n)) throw new Error(`setting ${key} must be a number, got ${String(raw)}`)
    return n as ServerConfig[K]
  }
  if (typeof def === 'boolean') {
    if (typeof raw === 'boolean') return raw as ServerConfig[K]
    return (['1', 'true', 'yes', 'on'].includes(String(raw).toLowerCase())) as ServerConfig[K]
  }
  return String(raw) as ServerConfig[K]
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const config: ServerConfig = { ...defaultConfig }
  const file = resolve(env.SERVER_CONFIG ?? 'server.config.json')
  if (existsSync(file)) {
    const fromFile = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
    for (const key of Object.keys(defaultConfig) as (keyof ServerConfig)[]) {
      if (key in fromFile) (config as unknown as Record<string, unknown>)[key] = coerce(key, fromFile[key])
    }
  }
  for (const key of Object.keys(envNames) as (keyof ServerConfig)[]) {
    const raw = env[envNames[key]]
    if (raw !== undefined && raw !== '') (config as unknown as Record<string, unknown>)[key] = coerce(key, raw)
  }
  return { ...config, ...overrides }
}

/** A config for tests: in-memory database, sandbox on, quiet logs. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...defaultConfig, databasePath: ':memory:', sandbox: true, logLevel: 'silent', rateLimitPerMinute: 100000, boardSamplePlayers: 0, ...overrides }
}
