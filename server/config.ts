import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import {
  address,
  closestName,
  decimal,
  flag,
  hidePassword,
  integer,
  oneOf,
  origin,
  parseSetting,
  describeKind,
  SettingError,
  text,
  type SettingKind,
  type ValueOfKind,
} from './settings/kinds.ts'

export { hidePassword, SettingError, describeKind, type SettingKind }

/** One server setting: where it comes from, what it accepts, its default and what it means to an operator. */
export interface Setting<K extends SettingKind = SettingKind> {
  /** Environment variable that sets it. */
  env: string
  kind: K
  default: ValueOfKind<K>
  /** What it does, for the README's table (and the reader of this file). */
  doc: string
  /** What an empty value means, when it means more than "none" (the table shows "empty (…)"). */
  emptyMeans?: string
  /** Shown in the table in place of the default value, where the value itself would mislead or should not be printed. */
  shownDefault?: string
}

const setting = <K extends SettingKind>(definition: Setting<K>): Setting<K> => definition
const hour = 60 * 60 * 1000

/**
 * Every server setting, one entry each: adding a setting is adding an entry here (the config type, the
 * defaults, the start-up check and the README table all follow from it; `npm run settings:table` rewrites the table).
 * Values come from, in order of strength: environment variables, the JSON file named by SERVER_CONFIG (default
 * `server.config.json` in the working directory, optional; keys are the names below), then the defaults.
 */
export const settingsSchema = {
  host: setting({ env: 'HOST', kind: text, default: '0.0.0.0', doc: 'interface to listen on' }),
  port: setting({ env: 'PORT', kind: integer(0, 65535), default: 8787, doc: 'port' }),
  databasePath: setting({ env: 'DATABASE_PATH', kind: text, default: 'data/app.db', doc: 'SQLite file (`:memory:` for a throw-away one)' }),
  staticDir: setting({ env: 'STATIC_DIR', kind: text, default: 'dist', doc: 'the built client' }),
  appConfigPath: setting({
    env: 'APP_CONFIG_PATH',
    kind: text,
    default: 'server/data/app-config.json',
    doc: 'the remote configuration (`/api/init`), re-read on every start-up load; a broken file keeps the last good copy',
  }),
  dataDir: setting({ env: 'DATA_DIR', kind: text, default: 'server/data', doc: 'operator-editable data: guides, stat weights, graduation standards, banner history, fortune sticks, and `game-update.json` for versions newer than the game data (docs/game-data.md; re-read within a minute of a change)' }),
  sandbox: setting({
    env: 'SANDBOX',
    kind: flag,
    default: false,
    shownDefault: 'off (`npm start`: on)',
    doc: "sandbox of the game maker's gacha-log, account and role services and a generated showcase source, for offline use and tests",
  }),
  sandboxFixturesDir: setting({ env: 'SANDBOX_FIXTURES', kind: text, default: 'server/data/sandbox-fixtures', doc: 'fixture wish histories of the gacha-log sandbox, one JSON file per authkey' }),
  sandboxAuthKeySecret: setting({ env: 'SANDBOX_AUTHKEY_SECRET', kind: text, default: '', emptyMeans: 'random per start', doc: 'signs sandbox authkeys, so a key cannot be made for another UID' }),
  sandboxAccount: setting({ env: 'SANDBOX_ACCOUNT', kind: text, default: 'qingwu@example.com', doc: "the sandbox's sample game account" }),
  sandboxPassword: setting({ env: 'SANDBOX_PASSWORD', kind: text, default: 'Qingwu#2026', doc: 'its password' }),
  sandboxPhone: setting({ env: 'SANDBOX_PHONE', kind: text, default: '13800138000', doc: 'its phone number' }),
  sandboxSmsCode: setting({ env: 'SANDBOX_SMS_CODE', kind: text, default: '246810', doc: 'the SMS code the sandbox takes for that phone' }),
  imageUpstreamBase: setting({ env: 'IMAGE_UPSTREAM_BASE', kind: origin, default: '', doc: 'when set, picture addresses point at this image host instead of the generated pictures' }),
  imageArt: setting({
    env: 'IMAGE_ART',
    kind: oneOf('', 'upstream', 'generated'),
    default: '',
    emptyMeans: 'generated in sandbox mode, else upstream',
    doc: "`upstream`: `/img` serves the game's real art through the caching proxy, with the drawn picture as fallback; `generated`: drawn pictures only",
  }),
  imageArtBase: setting({ env: 'IMAGE_ART_BASE', kind: origin, default: 'https://enka.network/ui', doc: 'public asset address of the art, fetched as `{base}/{game file name}.png`' }),
  imageArtHosts: setting({ env: 'IMAGE_ART_HOSTS', kind: text, default: 'enka.network', doc: 'comma-separated hosts the proxy may fetch from; any other host is never asked, and redirects are never followed' }),
  imageArtMaxBytes: setting({ env: 'IMAGE_ART_MAX_BYTES', kind: integer(1024, 256 * 1024 * 1024), default: 2 * 1024 * 1024, doc: 'largest accepted picture, bytes, counted after decompression' }),
  imageArtTimeoutMs: setting({ env: 'IMAGE_ART_TIMEOUT_MS', kind: integer(100, 10 * 60 * 1000), default: 6000, doc: 'time-out of one art fetch, ms' }),
  imageCacheDir: setting({ env: 'IMAGE_CACHE_DIR', kind: text, default: 'data/image-cache', doc: "the proxy's disk cache" }),
  imageCacheMaxBytes: setting({
    env: 'IMAGE_CACHE_MAX_BYTES',
    kind: integer(0, 1024 * 1024 * 1024 * 1024),
    default: 256 * 1024 * 1024,
    doc: 'size cap of that cache, bytes; least recently used pictures are dropped first',
  }),
  publicBase: setting({ env: 'PUBLIC_BASE', kind: origin, default: '', emptyMeans: 'same origin', doc: "public origin of this server as the player's browser sees it, when it differs from the page's" }),
  rateLimitPerMinute: setting({ env: 'RATE_LIMIT_PER_MINUTE', kind: integer(1, 10_000_000), default: 600, doc: 'requests per minute and client on the service prefixes before the rate limiter answers 429' }),
  accountRelayPerMinute: setting({ env: 'ACCOUNT_RELAY_PER_MINUTE', kind: integer(1, 10_000_000), default: 60, doc: 'requests per minute and client on the account relay' }),
  upstreamTimeoutMs: setting({ env: 'UPSTREAM_TIMEOUT_MS', kind: integer(100, 10 * 60 * 1000), default: 10000, doc: 'time-out of relayed exchanges, ms' }),
  gachaLogCnOrigin: setting({ env: 'GACHA_LOG_CN_ORIGIN', kind: origin, default: 'https://public-operation-hk4e.mihoyo.com', doc: 'gacha-log service, Chinese server' }),
  gachaLogOsOrigin: setting({ env: 'GACHA_LOG_OS_ORIGIN', kind: origin, default: 'https://public-operation-hk4e-sg.hoyoverse.com', doc: 'gacha-log service, overseas servers' }),
  gachaLogUpstreamPath: setting({
    env: 'GACHA_LOG_UPSTREAM_PATH',
    kind: text,
    default: '/gacha_info/api/getGachaLog',
    doc: "the service's current log path (the app asks for the older `/event/` form; the relay maps it)",
  }),
  gachaLogPageDelayMs: setting({
    env: 'GACHA_LOG_PAGE_DELAY_MS',
    kind: integer(0, 60_000),
    default: 200,
    doc: "least time between two of the server's own visits with one link, ms: the pause between pages when the server reads a history itself (ranking, ownership proofs)",
  }),
  wishRecordMaxBytes: setting({ env: 'WISH_RECORD_MAX_BYTES', kind: integer(1024, 64 * 1024 * 1024), default: 256 * 1024, doc: 'largest accepted wish-record upload, bytes' }),
  archiveUploadMaxBytes: setting({
    env: 'ARCHIVE_UPLOAD_MAX_BYTES',
    kind: integer(1024, 256 * 1024 * 1024),
    default: 1024 * 1024,
    doc: "largest accepted upload to a UID's full pull archive, bytes (the app sends big archives in parts)",
  }),
  archiveMaxPullsPerUid: setting({
    env: 'ARCHIVE_MAX_PULLS_PER_UID',
    kind: integer(1, 100_000_000),
    default: 100000,
    doc: 'pulls the server keeps for one UID at the most; an upload that would pass it keeps the oldest pulls that fit, and the app says how many it kept and how many not',
  }),
  // Game-data updates (docs/game-data.md).
  gameUpdateUrl: setting({
    env: 'GAME_UPDATE_URL',
    kind: address('https://example.com/game-update.json', 'http', 'https'),
    default: '',
    emptyMeans: 'the file in `DATA_DIR` alone',
    doc: 'address of a `game-update.json` fetched at start and then hourly (`If-None-Match`, the upstream time-out, 1 MB at the most once decoded); of it and the file in `DATA_DIR` the newer version is served (docs/game-data.md)',
  }),
  accountServiceOrigin: setting({
    env: 'ACCOUNT_SERVICE_ORIGIN',
    kind: origin,
    default: 'https://webapi.account.mihoyo.com',
    doc: "the game maker's account service (login); the account relay forwards only here and to the next",
  }),
  roleServiceOrigin: setting({ env: 'ROLE_SERVICE_ORIGIN', kind: origin, default: 'https://api-takumi.mihoyo.com', doc: 'the token and role-binding service' }),
  accountRsaPublicKey: setting({
    env: 'ACCOUNT_RSA_PUBLIC_KEY',
    kind: text,
    default: '',
    emptyMeans: "the sandbox's key",
    doc: 'PEM public key that passwords are encrypted with for the account service',
  }),
  dsSalt: setting({
    env: 'DS_SALT',
    kind: text,
    default: 'ulInCDjPVHt5sTcgEolhAlJT6QcsXsC0',
    shownDefault: 'a 32-character text',
    doc: "salt of the role-binding service's DS signature (the sandbox checks it; the client gets it at run time in sandbox mode)",
  }),
  identitySecret: setting({
    env: 'IDENTITY_SECRET',
    kind: text,
    default: '',
    emptyMeans: 'generated, kept in the database',
    doc: 'signs the anonymous identities of the favourability survey',
  }),
  profileSource: setting({
    env: 'PROFILE_SOURCE',
    kind: oneOf('showcase', 'generated'),
    default: 'showcase',
    doc: 'where `/api/info` profiles come from: the showcase source (so they match the showcase tab), or `generated` stable sample profiles for every valid UID',
  }),
  showcaseSource: setting({
    env: 'SHOWCASE_SOURCE',
    kind: oneOf('', 'sandbox', 'upstream'),
    default: '',
    emptyMeans: 'sandbox in sandbox mode, else upstream',
    doc: '`sandbox` (generated showcases) or `upstream` (the public showcase API)',
  }),
  showcaseUpstreamBase: setting({ env: 'SHOWCASE_UPSTREAM_BASE', kind: origin, default: 'https://enka.network', doc: "base of the public showcase API (its `/api/uid/{uid}` answers the player's showcase)" }),
  showcaseTimeoutMs: setting({ env: 'SHOWCASE_TIMEOUT_MS', kind: integer(100, 10 * 60 * 1000), default: 8000, doc: 'time-out of one showcase fetch, ms' }),
  showcaseHistoryLength: setting({ env: 'SHOWCASE_HISTORY_LENGTH', kind: integer(0, 1000), default: 3, doc: 'older showcase snapshots kept per player and character beside the current one' }),
  referenceEnemyName: setting({ env: 'REFERENCE_ENEMY_NAME', kind: text, default: '丘丘人', doc: 'the enemy of the damage table' }),
  referenceEnemyLevel: setting({ env: 'REFERENCE_ENEMY_LEVEL', kind: integer(1, 200), default: 90, doc: 'its level' }),
  referenceEnemyResistance: setting({ env: 'REFERENCE_ENEMY_RESISTANCE', kind: decimal(-10, 10), default: 0.1, doc: 'its resistance to every element and to physical damage, as a fraction (0.1 = 10 %)' }),
  boardSamplePlayers: setting({
    env: 'BOARD_SAMPLE_PLAYERS',
    kind: integer(0, 100_000),
    default: 300,
    doc: 'sandbox only: sample players stored on the build and relic leaderboards at the first start so they are not empty (0 = none)',
  }),
  headersTimeoutMs: setting({ env: 'HEADERS_TIMEOUT_MS', kind: integer(1, hour), default: 15000, doc: "time a client has to send a request's headers, ms" }),
  requestTimeoutMs: setting({ env: 'REQUEST_TIMEOUT_MS', kind: integer(1, hour), default: 30000, doc: 'time a client has to send a whole request (headers and body), ms' }),
  keepAliveTimeoutMs: setting({ env: 'KEEP_ALIVE_TIMEOUT_MS', kind: integer(1, hour), default: 10000, doc: 'time an idle keep-alive connection stays open, ms' }),
  socketIdleTimeoutMs: setting({ env: 'SOCKET_IDLE_TIMEOUT_MS', kind: integer(1, hour), default: 30000, doc: 'time a connection may sit without traffic, ms' }),
  maxConnections: setting({ env: 'MAX_CONNECTIONS', kind: integer(1, 10_000_000), default: 10000, doc: 'open connections at the most; further ones are closed at once' }),
  identitiesPerClientPerHour: setting({ env: 'IDENTITIES_PER_CLIENT_PER_HOUR', kind: integer(1, 10_000_000), default: 20, doc: 'anonymous survey identities one client may be issued per hour' }),
  achievementKeysPerClient: setting({ env: 'ACHIEVEMENT_KEYS_PER_CLIENT', kind: integer(1, 10_000_000), default: 20, doc: 'live achievement import keys one client may hold; its oldest go first' }),
  achievementKeysMax: setting({ env: 'ACHIEVEMENT_KEYS_MAX', kind: integer(1, 100_000_000), default: 20000, doc: 'live achievement import keys overall; the oldest go first' }),
  logLevel: setting({
    env: 'LOG_LEVEL',
    kind: oneOf('fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'),
    default: 'info',
    doc: "log level; one line per request at `info` (its `reqId` the proxy's `X-Request-Id` when it sends one), never carrying query strings or passwords",
  }),
  metricsToken: setting({
    env: 'METRICS_TOKEN',
    kind: text,
    default: '',
    emptyMeans: '`/metrics` off: 404',
    doc: 'when set, `/metrics` answers Prometheus text to `Authorization: Bearer <token>`: requests and latency by route, database pool use, Redis state, ranking import queue depth, the oldest waiting import and stalled imports',
  }),
  databaseUrl: setting({
    env: 'DATABASE_URL',
    kind: address('postgres://user:password@host:5432/db', 'postgres', 'postgresql'),
    default: '',
    emptyMeans: 'the SQLite file',
    doc: 'PostgreSQL address (`postgres://user:password@host:5432/db`, or `postgresql://…`); when set, used instead of `DATABASE_PATH`',
  }),
  databaseSchema: setting({ env: 'DATABASE_SCHEMA', kind: text, default: 'public', doc: 'PostgreSQL schema of the tables (created when missing)' }),
  databasePoolSize: setting({
    env: 'DATABASE_POOL_SIZE',
    kind: integer(1, 1000),
    default: 10,
    doc: "PostgreSQL connections one instance holds at the most; instances × this must stay under the server's `max_connections` (docs/deploy.md)",
  }),
  databaseConnectTimeoutMs: setting({
    env: 'DATABASE_CONNECT_TIMEOUT_MS',
    kind: integer(100, 10 * 60 * 1000),
    default: 2000,
    doc: 'time to get a PostgreSQL connection, ms; a request that gets none answers 503 "服务暂时不可用,请稍后重试"',
  }),
  databaseStatementTimeoutMs: setting({
    env: 'DATABASE_STATEMENT_TIMEOUT_MS',
    kind: integer(100, hour),
    default: 15000,
    doc: 'longest one SQL statement may run before PostgreSQL cancels it (the request answers 503), ms',
  }),
  databaseIdleTimeoutMs: setting({ env: 'DATABASE_IDLE_TIMEOUT_MS', kind: integer(100, hour), default: 30000, doc: 'time an unused PostgreSQL connection stays open, ms' }),
  redisUrl: setting({
    env: 'REDIS_URL',
    kind: address('redis://host:6379', 'redis', 'rediss'),
    default: '',
    emptyMeans: 'in this process',
    doc: "Redis address (`redis://host:6379`, or `rediss://…` over TLS); when set, rate-limit counters, ownership proofs, the ranking import queue and the sandbox's pacing are shared by every instance",
  }),
  redisKeyPrefix: setting({ env: 'REDIS_KEY_PREFIX', kind: text, default: 'qingwu:', doc: 'prefix of every Redis key, so several deployments can share one Redis' }),
  redisCommandTimeoutMs: setting({
    env: 'REDIS_COMMAND_TIMEOUT_MS',
    kind: integer(10, 60_000),
    default: 100,
    doc: 'longest a Redis command may take, ms; after that the instance goes on without Redis (rate limit per instance, proofs in the database, ranking imports in this process)',
  }),
  redisRetryAfterMs: setting({
    env: 'REDIS_RETRY_AFTER_MS',
    kind: integer(10, 10 * 60 * 1000),
    default: 2000,
    doc: 'after a Redis failure, how long the instance keeps to those fallbacks before it tries Redis again, ms',
  }),
  rankImportLockMs: setting({
    env: 'RANK_IMPORT_LOCK_MS',
    kind: integer(500, hour),
    default: 30000,
    doc: "with Redis: how long an instance's claim on a running ranking import lasts unrenewed, ms; after a crash another instance takes the import over this late",
  }),
  trustProxy: setting({
    env: 'TRUST_PROXY',
    kind: text,
    default: '',
    emptyMeans: 'none',
    doc: 'behind a reverse proxy: its addresses (comma-separated, CIDR allowed, e.g. `10.0.0.0/8`) or the hop count whose `X-Forwarded-For` names the client',
  }),
  shutdownGraceMs: setting({
    env: 'SHUTDOWN_GRACE_MS',
    kind: integer(0, hour),
    default: 10000,
    doc: 'on SIGTERM, how long requests in flight and the running import may take before the instance leaves the import to another, ms',
  }),
}

type Settings = typeof settingsSchema
export type SettingName = keyof Settings

/** Every setting's value, as read at start. */
export type ServerConfig = { [K in SettingName]: Settings[K]['default'] }

const settingNames = Object.keys(settingsSchema) as SettingName[]

export const defaultConfig: ServerConfig = Object.fromEntries(settingNames.map((name) => [name, settingsSchema[name].default])) as ServerConfig

export const configEnvNames = Object.fromEntries(settingNames.map((name) => [name, settingsSchema[name].env])) as Record<SettingName, string>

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

function coerce(name: SettingName, raw: unknown, from: string): string | number | boolean {
  const { env, kind } = settingsSchema[name] as Setting
  const parsed = parseSetting(kind, raw)
  const shown = kind.type === 'address' && typeof raw === 'string' ? hidePassword(raw) : raw
  if (!parsed.ok) throw new SettingError(`设置 ${env}（${name}，来自${from}）应为${describeKind(kind)}，实际为 ${JSON.stringify(shown)}`)
  return parsed.value
}

/** The settings file's entries; a file that cannot be read, is not a JSON object, or names an unknown setting is refused. */
function readSettingsFile(file: string): Record<string, unknown> {
  let source: string
  try {
    source = readFileSync(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {}
    throw new SettingError(`设置文件 ${file} 读取失败：${(error as NodeJS.ErrnoException).code ?? String(error)}`)
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(source)
  } catch (error) {
    throw new SettingError(`设置文件 ${file} 不是有效的 JSON：${(error as Error).message.split('\n')[0] ?? ''}`)
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingError(`设置文件 ${file} 应为一个 JSON 对象（键为设置名，如 {"port": 8787}）`)
  }
  const unknown = Object.keys(parsed).filter((key) => !Object.hasOwn(settingsSchema, key))
  if (unknown.length > 0) {
    const named = unknown.map((key) => {
      const meant = closestName(key, settingNames)
      return meant === undefined ? `"${key}"` : `"${key}"（是不是 ${meant}？）`
    })
    throw new SettingError(`设置文件 ${file} 含有未知的设置 ${named.join('、')}`)
  }
  return parsed as Record<string, unknown>
}

/** Reads and checks every setting; a refused value or settings file throws a SettingError naming it. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const config: Record<string, unknown> = { ...defaultConfig }
  const file = resolve(env.SERVER_CONFIG ?? 'server.config.json')
  const fromFile = readSettingsFile(file)
  for (const name of settingNames) {
    if (Object.hasOwn(fromFile, name)) config[name] = coerce(name, fromFile[name], file)
  }
  for (const name of settingNames) {
    const raw = env[settingsSchema[name].env]
    if (raw !== undefined && raw !== '') config[name] = coerce(name, raw, '环境变量')
  }
  return { ...(config as ServerConfig), ...overrides }
}
