import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { defaultConfig, hidePassword, loadConfig, SettingError, settingsSchema, trustedProxies, type ServerConfig } from './config.ts'
import { settingsTable, tableEnd, tableStart } from './settings/readmeTable.ts'
import { closestName } from './settings/kinds.ts'

const noFile = { SERVER_CONFIG: '/nonexistent/server.config.json' }

/** What loading the settings throws (undefined when they are taken). */
function refusalOf(env: Record<string, string>): unknown {
  try {
    loadConfig({ ...noFile, ...env })
  } catch (error) {
    return error
  }
  return undefined
}

describe('settings', () => {
  it.each([
    ['SANDBOX', 'ture', 'true、false'],
    ['PORT', '99999', '0 到 65535 之间的整数'],
    ['PORT', '80abc', '整数'],
    ['RATE_LIMIT_PER_MINUTE', '-5', '1 到'],
    ['SHOWCASE_HISTORY_LENGTH', '2.5', '整数'],
    ['PROFILE_SOURCE', 'showcsae', 'showcase、generated 之一'],
    ['LOG_LEVEL', 'loud', 'info'],
    ['SHOWCASE_UPSTREAM_BASE', 'ftp://example.com', 'https://'],
    ['REFERENCE_ENEMY_RESISTANCE', 'ten', '之间的数'],
    ['DATABASE_URL', 'mysql://app@127.0.0.1:1/x', 'postgres://、postgresql://'],
    ['DATABASE_URL', 'postgres//app@db/app', 'postgres://'],
    ['DATABASE_URL', 'postgres:app@db/app', 'postgres://'],
    ['DATABASE_URL', 'db.internal:5432', 'postgres://'],
    ['DATABASE_URL', 'postgres://app@[db/app', 'postgres://'],
    ['REDIS_URL', 'redis//oops', 'redis://、rediss://'],
    ['REDIS_URL', 'http://cache:6379', 'redis://'],
    ['REDIS_URL', 'cache:6379', 'redis://'],
  ])('refuses %s=%s, naming the setting and what it accepts', (name, value, accepts) => {
    const refused = refusalOf({ [name]: value })
    expect(refused).toBeInstanceOf(SettingError)
    expect((refused as Error).message).toContain(name)
    expect((refused as Error).message).toContain(accepts)
  })

  it.each([
    [{ SANDBOX: 'off' }, { sandbox: false }],
    [{ SANDBOX: 'YES' }, { sandbox: true }],
    [{ PORT: '0' }, { port: 0 }],
    [{ REFERENCE_ENEMY_RESISTANCE: '-0.2' }, { referenceEnemyResistance: -0.2 }],
    [{ SHOWCASE_SOURCE: 'upstream', PUBLIC_BASE: 'https://box.example.com' }, { showcaseSource: 'upstream', publicBase: 'https://box.example.com' }],
    [{ DATABASE_URL: 'postgres://app@db:5432/app', REDIS_URL: 'redis://cache:6379' }, { databaseUrl: 'postgres://app@db:5432/app', redisUrl: 'redis://cache:6379' }],
    [{ DATABASE_URL: 'postgresql://app:pw@db/app?sslmode=require', REDIS_URL: 'rediss://:pw@cache:6380/2' }, { databaseUrl: 'postgresql://app:pw@db/app?sslmode=require', redisUrl: 'rediss://:pw@cache:6380/2' }],
    // a socket folder instead of a host
    [{ DATABASE_URL: 'postgres:///app?host=/var/run/postgresql' }, { databaseUrl: 'postgres:///app?host=/var/run/postgresql' }],
    [{}, defaultConfig],
  ] as [Record<string, string>, Partial<ServerConfig>][])('takes %j', (env, expected) => {
    expect(loadConfig({ ...noFile, ...env })).toMatchObject(expected)
  })

  it.each([
    ['', false],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
  ] as const)('reads TRUST_PROXY=%j', (setting, expected) => {
    expect(trustedProxies(setting)).toEqual(expected)
  })

  it('trusts a hop count of proxies and no further', () => {
    const trust = trustedProxies('2')
    expect(typeof trust === 'function' && [0, 1, 2].map((hop) => trust('10.0.0.1', hop))).toEqual([true, true, false])
  })

  // The message goes to the operator's terminal and logs; the password must not.
  it.each([
    ['DATABASE_URL', 'mysql://app:hunter2@db:3306/app'],
    ['DATABASE_URL', 'postgres//app:hunter2@db/app'],
    ['DATABASE_URL', 'postgres:app:p@hunter2@db/app'],
    ['DATABASE_URL', 'pgsql://db/app?user=app&password=hunter2'],
    ['REDIS_URL', 'redi://:hunter2@cache:6379'],
  ])('refuses %s=%s without showing its password', (name, value) => {
    const refused = refusalOf({ [name]: value })
    expect(refused).toBeInstanceOf(SettingError)
    expect((refused as Error).message).toContain(name)
    expect((refused as Error).message).not.toContain('hunter2')
    expect((refused as Error).message).toContain('***')
  })

  it.each([
    ['postgres://app:hunter2@db:5432/app', 'postgres://app:***@db:5432/app'],
    ['redis://:hunter2@cache:6379', 'redis://:***@cache:6379'],
    ['postgres://app@db/app', 'postgres://app@db/app'],
    ['postgres://db:5432/app?password=hunter2&sslmode=require', 'postgres://db:5432/app?password=***&sslmode=require'],
    ['redis//oops', 'redis//oops'],
  ])('shows %s as %s', (address, shown) => {
    expect(hidePassword(address)).toBe(shown)
  })

  it('accepts every default it declares', () => {
    const asEnv = Object.fromEntries(
      (Object.keys(settingsSchema) as (keyof ServerConfig)[]).map((key) => [settingsSchema[key].env, String(defaultConfig[key])]),
    )
    expect(loadConfig({ ...noFile, ...asEnv })).toEqual(defaultConfig)
  })

  // Before anything connects: a wrong address must not surface later as a connection error from the driver.
  it.each([
    ['PORT=99999', { PORT: '99999' }, ['PORT', '65535']],
    ['a mysql DATABASE_URL', { DATABASE_URL: 'mysql://app:hunter2@127.0.0.1:1/x' }, ['DATABASE_URL', 'postgres://']],
    ['REDIS_URL without its colon', { REDIS_URL: 'redis//oops' }, ['REDIS_URL', 'redis://']],
    ['a settings file with a trailing comma', { SERVER_CONFIG: settingsFile('{"port": 8080,}') }, ['不是有效的 JSON', 'trailing.json']],
    ['a settings file naming "prot"', { SERVER_CONFIG: settingsFile('{"prot": 8080}') }, ['"prot"', '是不是 port']],
    // and once it connects: a database that is not there is one line too, never a stack
    ['a PostgreSQL that refuses connections', { DATABASE_URL: 'postgres://app:hunter2@127.0.0.1:1/x' }, ['数据库无法连接', 'DATABASE_URL']],
  ] as [string, Record<string, string>, string[]][])('stops the server at start with one line on %s', (_case, env, named) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, ...noFile, ...env }, encoding: 'utf8', timeout: 20000 })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(named[0] ?? '')])
    for (const text of named) expect(run.stderr).toContain(text)
    expect(run.stderr).not.toContain('hunter2')
  })

  // The README's settings table is what operators read: it is written from the definitions, and must not drift from them.
  it('matches the README table', () => {
    const readme = readFileSync('README.md', 'utf8')
    const written = readme.slice(readme.indexOf(tableStart) + tableStart.length, readme.indexOf(tableEnd)).trim()
    expect(written, 'README 的设置表与 server/config.ts 不符：运行 npm run settings:table').toBe(settingsTable())
  })

  it('lists every setting in the table with its default', () => {
    const rows = settingsTable().split('\n')
    for (const definition of Object.values(settingsSchema)) {
      const row = rows.find((line) => line.startsWith(`| \`${definition.env}\` |`))
      expect(row, definition.env).toBeDefined()
      if ('shownDefault' in definition || definition.default === '' || typeof definition.default === 'boolean') continue
      expect(row).toContain(`| \`${String(definition.default)}\` |`)
    }
  })
})

describe('the settings file', () => {
  it.each([
    ['{"port": 9000, "sandbox": "on", "logLevel": "warn"}', { port: 9000, sandbox: true, logLevel: 'warn' }],
    ['{}', defaultConfig],
  ] as [string, Partial<ServerConfig>][])('takes %s', (source, expected) => {
    expect(loadConfig({ SERVER_CONFIG: settingsFile(source) })).toMatchObject(expected)
  })

  it('is weaker than the environment', () => {
    expect(loadConfig({ SERVER_CONFIG: settingsFile('{"port": 9000}'), PORT: '9001' }).port).toBe(9001)
  })

  it.each([
    ['a trailing comma', '{"port": 8080,}', ['不是有效的 JSON']],
    ['an empty file', '', ['不是有效的 JSON']],
    ['a list', '[{"port": 8080}]', ['应为一个 JSON 对象']],
    ['a mistyped key', '{"prot": 8080}', ['"prot"（是不是 port？）']],
    ['a variable name as key', '{"PORT": 8080}', ['"PORT"（是不是 port？）']],
    ['every unknown key', '{"prot": 1, "sandbx": true, "colour": "red"}', ['"prot"（是不是 port？）', '"sandbx"（是不是 sandbox？）', '"colour"']],
    ['a value out of range', '{"port": 70000}', ['PORT', '0 到 65535']],
  ])('refuses %s in one line naming the file', (_case, source, named) => {
    const file = settingsFile(source)
    const refused = (() => {
      try {
        loadConfig({ SERVER_CONFIG: file })
      } catch (error) {
        return error
      }
      return undefined
    })()
    expect(refused).toBeInstanceOf(SettingError)
    const message = (refused as Error).message
    expect(message).not.toContain('\n')
    expect(message).toContain(file)
    for (const text of named) expect(message).toContain(text)
  })

  it('is refused when it cannot be read', () => {
    expect(() => loadConfig({ SERVER_CONFIG: scratch })).toThrow(/设置文件 .* 读取失败：EISDIR/)
  })

  it.each([
    ['prot', 'port'],
    ['Sandbox', 'sandbox'],
    ['SHOWCASE_TIMEOUT_MS', 'showcaseTimeoutMs'],
    ['colour', undefined],
    ['x', undefined],
  ])('takes %s for %s', (typed, meant) => {
    expect(closestName(typed, Object.keys(settingsSchema))).toBe(meant)
  })
})

const scratch = mkdtempSync(join(tmpdir(), 'settings-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))
let files = 0

/** A settings file holding this text; the name shows which case wrote it. */
function settingsFile(source: string): string {
  const file = join(scratch, source.includes(',}') ? 'trailing.json' : `settings-${files++}.json`)
  writeFileSync(file, source)
  return file
}
