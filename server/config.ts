import { readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { randomBytes } from 'node:crypto'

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
  /** Whether /img serves the game's real art: 'upstream' (through the caching proxy) or 'generated' (drawn pictures only); empty = generated exactly when sandbox mode is on. */
  imageArt: string
  /** Public asset address the art is fetched from: `{base}/{game file name}.png`. */
  imageArtBase: string
  /** Comma-separated host names the image proxy may fetch from; any other host is never asked. */
  imageArtHosts: string
  /** Largest accepted picture from the asset host, bytes, after decompression. */
  imageArtMaxBytes: number
  /** Time-out of one art fetch, ms. */
  imageArtTimeoutMs: number
  /** Folder of the proxy's disk cache. */
  imageCacheDir: string
  /** Size cap of that cache, bytes; the least recently used pictures go first. */
  imageCacheMaxBytes: number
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
  /** Least time between two of the server's own visits with one link (so also the pause between two log pages of a history it reads), ms. */
  gachaLogPageDelayMs: number
  /** HMAC secret that signs sandbox authkeys; empty = a fresh random secret per start. */
  sandboxAuthKeySecret: string
  /** Largest accepted wish-record upload, bytes. */
  wishRecordMaxBytes: number
  /** PostgreSQL connection address; when set it is used instead of the SQLite file. */
  databaseUrl: string
  /** PostgreSQL schema the tables live in (created when missing). */
  databaseSchema: string
  /** Redis address; when set, rate-limit counters, ownership proofs, the ranking import queue and the sandbox's pacing are shared through it. */
  redisUrl: string
  /** Prefix of every Redis key, so several deployments can share one Redis. */
  redisKeyPrefix: string
  /** Older showcase snapshots kept per player and character beside the current one. */
  showcaseHistoryLength: number
  /** How long a stopping server waits for requests in flight and the running import, ms. */
  shutdownGraceMs: number
  /** With Redis: how long an instance's claim on a running ranking import lasts unrenewed, ms (after a crash another instance takes the import over this late). */
  rankImportLockMs: number
  /** Behind a reverse proxy: the proxy addresses (comma-separated, CIDR allowed) or hop count whose X-Forwarded-For is believed; '' = none. */
  trustProxy: string
  /** Time a client has to send a request's headers, ms. */
  headersTimeoutMs: number
  /** Time a client has to send a whole request (headers and body), ms. */
  requestTimeoutMs: number
  /** Time an idle keep-alive connection stays open, ms. */
  keepAliveTimeoutMs: number
  /** Time a connection may sit without any traffic, ms. */
  socketIdleTimeoutMs: number
  /** Open connections at the most; further ones are closed at once. */
  maxConnections: number
  /** Anonymous identities one client may be issued per hour. */
  identitiesPerClientPerHour: number
  /** Live achievement import keys one client may hold (its oldest go first). */
  achievementKeysPerClient: number
  /** Live achievement import keys overall (the oldest go first). */
  achievementKeysMax: number
  /** Largest accepted upload to a UID's full pull archive, bytes (the app sends big archives in parts). */
  archiveUploadMaxBytes: number
  /** Pulls the server keeps for one UID at the most; an upload that would pass it is refused whole. */
  archiveMaxPullsPerUid: number
  /** PostgreSQL connections one instance holds at the most (every instance counts against the server's max_connections). */
  databasePoolSize: number
  /** Time to open a PostgreSQL connection before the request answers 503, ms. */
  databaseConnectTimeoutMs: number
  /** Longest a single SQL statement may run before PostgreSQL cancels it, ms. */
  databaseStatementTimeoutMs: number
  /** Time an unused pool connection stays open, ms. */
  databaseIdleTimeoutMs: number
  /** Longest a Redis command may take before the instance goes on without Redis, ms. */
  redisCommandTimeoutMs: number
  /** After a Redis failure, how long the instance leaves Redis alone (serving from its own fallbacks) before trying it again, ms. */
  redisRetryAfterMs: number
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
  imageArt: '',
  imageArtBase: 'https://enka.network/ui',
  imageArtHosts: 'enka.network',
  imageArtMaxBytes: 2 * 1024 * 1024,
  imageArtTimeoutMs: 6000,
  imageCacheDir: 'data/image-cache',
  imageCacheMaxBytes: 256 * 1024 * 1024,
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
  databaseUrl: '',
  databaseSchema: 'public',
  redisUrl: '',
  redisKeyPrefix: 'qingwu:',
  showcaseHistoryLength: 3,
  shutdownGraceMs: 10000,
  rankImportLockMs: 30000,
  trustProxy: '',
  headersTimeoutMs: 15000,
  requestTimeoutMs: 30000,
  keepAliveTimeoutMs: 10000,
  socketIdleTimeoutMs: 30000,
  maxConnections: 10000,
  identitiesPerClientPerHour: 20,
  achievementKeysPerClient: 20,
  achievementKeysMax: 20000,
  archiveUploadMaxBytes: 1024 * 1024,
  archiveMaxPullsPerUid: 100000,
  databasePoolSize: 10,
  databaseConnectTimeoutMs: 2000,
  databaseStatementTimeoutMs: 15000,
  databaseIdleTimeoutMs: 30000,
  redisCommandTimeoutMs: 100,
  redisRetryAfterMs: 2000,
}

/** What a setting accepts; checked once at start-up. */
export type SettingKind =
  | { type: 'text' }
  /** Empty, or an address of one of these schemes (without the colon). */
  | { type: 'address'; schemes: readonly string[]; example: string }
  | { type: 'integer'; min: number; max: number }
  | { type: 'number'; min: number; max: number }
  | { type: 'boolean' }
  | { type: 'oneOf'; values: readonly string[] }

export interface Setting {
  /** Environment variable that sets it. */
  env: string
  kind: SettingKind
}

const text: SettingKind = { type: 'text' }
const address = (example: string, ...schemes: string[]): SettingKind => ({ type: 'address', schemes, example })
const origin = address('https://example.com', 'http', 'https')
const flag: SettingKind = { type: 'boolean' }
const integer = (min: number, max: number): SettingKind => ({ type: 'integer', min, max })
const decimal = (min: number, max: number): SettingKind => ({ type: 'number', min, max })
const oneOf = (...values: string[]): SettingKind => ({ type: 'oneOf', values })
const hour = 60 * 60 * 1000

/** Every setting: its variable and what it accepts (defaults in `defaultConfig`). */
export const settingsSchema: { [K in keyof ServerConfig]: Setting } = {
  host: { env: 'HOST', kind: text },
  port: { env: 'PORT', kind: integer(0, 65535) },
  databasePath: { env: 'DATABASE_PATH', kind: text },
  staticDir: { env: 'STATIC_DIR', kind: text },
  appConfigPath: { env: 'APP_CONFIG_PATH', kind: text },
  dataDir: { env: 'DATA_DIR', kind: text },
  sandbox: { env: 'SANDBOX', kind: flag },
  sandboxFixturesDir: { env: 'SANDBOX_FIXTURES', kind: text },
  imageUpstreamBase: { env: 'IMAGE_UPSTREAM_BASE', kind: origin },
  imageArt: { env: 'IMAGE_ART', kind: oneOf('', 'upstream', 'generated') },
  imageArtBase: { env: 'IMAGE_ART_BASE', kind: origin },
  imageArtHosts: { env: 'IMAGE_ART_HOSTS', kind: text },
  imageArtMaxBytes: { env: 'IMAGE_ART_MAX_BYTES', kind: integer(1024, 256 * 1024 * 1024) },
  imageArtTimeoutMs: { env: 'IMAGE_ART_TIMEOUT_MS', kind: integer(100, 10 * 60 * 1000) },
  imageCacheDir: { env: 'IMAGE_CACHE_DIR', kind: text },
  imageCacheMaxBytes: { env: 'IMAGE_CACHE_MAX_BYTES', kind: integer(0, 1024 * 1024 * 1024 * 1024) },
  publicBase: { env: 'PUBLIC_BASE', kind: origin },
  rateLimitPerMinute: { env: 'RATE_LIMIT_PER_MINUTE', kind: integer(1, 10_000_000) },
  upstreamTimeoutMs: { env: 'UPSTREAM_TIMEOUT_MS', kind: integer(100, 10 * 60 * 1000) },
  identitySecret: { env: 'IDENTITY_SECRET', kind: text },
  profileSource: { env: 'PROFILE_SOURCE', kind: oneOf('showcase', 'generated') },
  logLevel: { env: 'LOG_LEVEL', kind: oneOf('fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent') },
  showcaseSource: { env: 'SHOWCASE_SOURCE', kind: oneOf('', 'sandbox', 'upstream') },
  showcaseUpstreamBase: { env: 'SHOWCASE_UPSTREAM_BASE', kind: origin },
  showcaseTimeoutMs: { env: 'SHOWCASE_TIMEOUT_MS', kind: integer(100, 10 * 60 * 1000) },
  referenceEnemyName: { env: 'REFERENCE_ENEMY_NAME', kind: text },
  referenceEnemyLevel: { env: 'REFERENCE_ENEMY_LEVEL', kind: integer(1, 200) },
  referenceEnemyResistance: { env: 'REFERENCE_ENEMY_RESISTANCE', kind: decimal(-10, 10) },
  accountServiceOrigin: { env: 'ACCOUNT_SERVICE_ORIGIN', kind: origin },
  roleServiceOrigin: { env: 'ROLE_SERVICE_ORIGIN', kind: origin },
  accountRsaPublicKey: { env: 'ACCOUNT_RSA_PUBLIC_KEY', kind: text },
  dsSalt: { env: 'DS_SALT', kind: text },
  sandboxAccount: { env: 'SANDBOX_ACCOUNT', kind: text },
  sandboxPassword: { env: 'SANDBOX_PASSWORD', kind: text },
  sandboxPhone: { env: 'SANDBOX_PHONE', kind: text },
  sandboxSmsCode: { env: 'SANDBOX_SMS_CODE', kind: text },
  accountRelayPerMinute: { env: 'ACCOUNT_RELAY_PER_MINUTE', kind: integer(1, 10_000_000) },
  boardSamplePlayers: { env: 'BOARD_SAMPLE_PLAYERS', kind: integer(0, 100_000) },
  gachaLogCnOrigin: { env: 'GACHA_LOG_CN_ORIGIN', kind: origin },
  gachaLogOsOrigin: { env: 'GACHA_LOG_OS_ORIGIN', kind: origin },
  gachaLogUpstreamPath: { env: 'GACHA_LOG_UPSTREAM_PATH', kind: text },
  gachaLogPageDelayMs: { env: 'GACHA_LOG_PAGE_DELAY_MS', kind: integer(0, 60_000) },
  sandboxAuthKeySecret: { env: 'SANDBOX_AUTHKEY_SECRET', kind: text },
  wishRecordMaxBytes: { env: 'WISH_RECORD_MAX_BYTES', kind: integer(1024, 64 * 1024 * 1024) },
  databaseUrl: { env: 'DATABASE_URL', kind: address('postgres://user:password@host:5432/db', 'postgres', 'postgresql') },
  databaseSchema: { env: 'DATABASE_SCHEMA', kind: text },
  redisUrl: { env: 'REDIS_URL', kind: address('redis://host:6379', 'redis', 'rediss') },
  redisKeyPrefix: { env: 'REDIS_KEY_PREFIX', kind: text },
  showcaseHistoryLength: { env: 'SHOWCASE_HISTORY_LENGTH', kind: integer(0, 1000) },
  shutdownGraceMs: { env: 'SHUTDOWN_GRACE_MS', kind: integer(0, hour) },
  rankImportLockMs: { env: 'RANK_IMPORT_LOCK_MS', kind: integer(500, hour) },
  trustProxy: { env: 'TRUST_PROXY', kind: text },
  headersTimeoutMs: { env: 'HEADERS_TIMEOUT_MS', kind: integer(1, hour) },
  requestTimeoutMs: { env: 'REQUEST_TIMEOUT_MS', kind: integer(1, hour) },
  keepAliveTimeoutMs: { env: 'KEEP_ALIVE_TIMEOUT_MS', kind: integer(1, hour) },
  socketIdleTimeoutMs: { env: 'SOCKET_IDLE_TIMEOUT_MS', kind: integer(1, hour) },
  maxConnections: { env: 'MAX_CONNECTIONS', kind: integer(1, 10_000_000) },
  identitiesPerClientPerHour: { env: 'IDENTITIES_PER_CLIENT_PER_HOUR', kind: integer(1, 10_000_000) },
  achievementKeysPerClient: { env: 'ACHIEVEMENT_KEYS_PER_CLIENT', kind: integer(1, 10_000_000) },
  achievementKeysMax: { env: 'ACHIEVEMENT_KEYS_MAX', kind: integer(1, 100_000_000) },
  archiveUploadMaxBytes: { env: 'ARCHIVE_UPLOAD_MAX_BYTES', kind: integer(1024, 256 * 1024 * 1024) },
  archiveMaxPullsPerUid: { env: 'ARCHIVE_MAX_PULLS_PER_UID', kind: integer(1, 100_000_000) },
  databasePoolSize: { env: 'DATABASE_POOL_SIZE', kind: integer(1, 1000) },
  databaseConnectTimeoutMs: { env: 'DATABASE_CONNECT_TIMEOUT_MS', kind: integer(100, 10 * 60 * 1000) },
  databaseStatementTimeoutMs: { env: 'DATABASE_STATEMENT_TIMEOUT_MS', kind: integer(100, hour) },
  databaseIdleTimeoutMs: { env: 'DATABASE_IDLE_TIMEOUT_MS', kind: integer(100, hour) },
  redisCommandTimeoutMs: { env: 'REDIS_COMMAND_TIMEOUT_MS', kind: integer(10, 60_000) },
  redisRetryAfterMs: { env: 'REDIS_RETRY_AFTER_MS', kind: integer(10, 10 * 60 * 1000) },
}

/** Fastify's trustProxy from the setting: a hop count, or a list of proxy addresses. */
export function trustedProxies(setting: string): ((address: string, hop: number) => boolean) | string[] | false {
  const text = setting.trim()
  if (text === '') return false
  if (/^\d+$/.test(text)) {
    const hops = Number(text)
    return (_address, hop) => hop < hops
  }
  return text.split(',').map((part) => part.trim()).filter((part) => part !== '')
}

export const configEnvNames = Object.fromEntries(
  Object.entries(settingsSchema).map(([key, setting]) => [key, setting.env]),
) as Record<keyof ServerConfig, string>

/** A setting's value was refused; the message names the setting and what it accepts. */
export class SettingError extends Error {}

export function describeKind(kind: SettingKind): string {
  switch (kind.type) {
    case 'text':
      return '一段文字'
    case 'address':
      return `空，或 ${kind.schemes.map((scheme) => `${scheme}://`).join('、')} 地址（如 ${kind.example}）`
    case 'integer':
      return `${kind.min} 到 ${kind.max} 之间的整数`
    case 'number':
      return `${kind.min} 到 ${kind.max} 之间的数`
    case 'boolean':
      return 'true、false、1、0、yes、no、on、off 之一'
    case 'oneOf':
      return `${kind.values.map((v) => (v === '' ? '（空）' : v)).join('、')} 之一`
  }
}

const trueWords = ['1', 'true', 'yes', 'on']
const falseWords = ['0', 'false', 'no', 'off']

function parseSetting(kind: SettingKind, raw: unknown): { ok: true; value: string | number | boolean } | { ok: false } {
  switch (kind.type) {
    case 'text':
      return typeof raw === 'string' || typeof raw === 'number' ? { ok: true, value: String(raw) } : { ok: false }
    case 'address': {
      if (typeof raw !== 'string') return { ok: false }
      if (raw === '') return { ok: true, value: raw }
      const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(raw)?.[1]?.toLowerCase()
      return scheme !== undefined && kind.schemes.includes(scheme) && URL.canParse(raw) ? { ok: true, value: raw } : { ok: false }
    }
    case 'integer':
    case 'number': {
      const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
      if (!/^-?\d+(\.\d+)?$/.test(text)) return { ok: false }
      const n = Number(text)
      if ((kind.type === 'integer' && !Number.isInteger(n)) || n < kind.min || n > kind.max) return { ok: false }
      return { ok: true, value: n }
    }
    case 'boolean': {
      if (typeof raw === 'boolean') return { ok: true, value: raw }
      const word = String(raw).trim().toLowerCase()
      if (trueWords.includes(word)) return { ok: true, value: true }
      if (falseWords.includes(word)) return { ok: true, value: false }
      return { ok: false }
    }
    case 'oneOf':
      return typeof raw === 'string' && kind.values.includes(raw) ? { ok: true, value: raw } : { ok: false }
  }
}

/**
 * The address with its password (after the user name, or as a `password=` parameter)
 * replaced by ***, so that a refused address can be shown. Whatever stands before the
 * last @ counts as user and password, also in addresses too malformed to parse.
 */
export function hidePassword(address: string): string {
  const at = address.lastIndexOf('@')
  const userStart = /^[a-z][a-z0-9+.-]*:(\/\/)?/i.exec(address)?.[0].length ?? 0
  const colon = address.indexOf(':', userStart)
  const withoutUserPassword = at > userStart && colon !== -1 && colon < at ? `${address.slice(0, colon)}:***${address.slice(at)}` : address
  return withoutUserPassword.replace(/([?&]password=)[^&#]*/gi, '$1***')
}

function coerce(key: keyof ServerConfig, raw: unknown, from: string): string | number | boolean {
  const setting = settingsSchema[key]
  const parsed = parseSetting(setting.kind, raw)
  const shown = setting.kind.type === 'address' && typeof raw === 'string' ? hidePassword(raw) : raw
  if (!parsed.ok) throw new SettingError(`设置 ${setting.env}（${key}，来自${from}）应为${describeKind(setting.kind)}，实际为 ${JSON.stringify(shown)}`)
  return parsed.value
}

/** Reads and checks every setting; a refused value throws a SettingError naming it. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const config: Record<string, unknown> = { ...defaultConfig }
  const file = resolve(env.SERVER_CONFIG ?? 'server.config.json')
  if (existsSync(file)) {
    const fromFile = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
    for (const key of Object.keys(settingsSchema) as (keyof ServerConfig)[]) {
      if (key in fromFile) config[key] = coerce(key, fromFile[key], file)
    }
  }
  for (const key of Object.keys(settingsSchema) as (keyof ServerConfig)[]) {
    const raw = env[settingsSchema[key].env]
    if (raw !== undefined && raw !== '') config[key] = coerce(key, raw, '环境变量')
  }
  return { ...(config as unknown as ServerConfig), ...overrides }
}

/**
 * The shared back ends of a test run: with TEST_DATABASE_URL / TEST_REDIS_URL set, every
 * test config gets its own PostgreSQL schema and Redis key prefix there.
 */
export function testBackends(env: NodeJS.ProcessEnv = process.env): Pick<ServerConfig, 'databaseUrl' | 'databaseSchema' | 'redisUrl' | 'redisKeyPrefix'> {
  const id = randomBytes(6).toString('hex')
  return {
    databaseUrl: env.TEST_DATABASE_URL ?? '',
    databaseSchema: env.TEST_DATABASE_URL ? `test_${id}` : defaultConfig.databaseSchema,
    redisUrl: env.TEST_REDIS_URL ?? '',
    redisKeyPrefix: `test:${id}:`,
  }
}

/** A config for tests: in-memory database (or a fresh schema of the test PostgreSQL), sandbox on, quiet logs. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...defaultConfig, databasePath: ':memory:', sandbox: true, logLevel: 'silent', rateLimitPerMinute: 100000, identitiesPerClientPerHour: 100000, boardSamplePlayers: 0, ...testBackends(), ...overrides }
}
