import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { defaultConfig, hidePassword, loadConfig, SettingError, settingsSchema, trustedProxies, type ServerConfig } from './config.ts'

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
    ['PORT', '99999', '65535'],
    ['DATABASE_URL', 'mysql://app:hunter2@127.0.0.1:1/x', 'postgres://'],
    ['REDIS_URL', 'redis//oops', 'redis://'],
  ])('stops the server at start with one line naming %s', (name, value, accepts) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, ...noFile, [name]: value }, encoding: 'utf8', timeout: 20000 })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(name)])
    expect(run.stderr).toContain(accepts)
    expect(run.stderr).not.toContain('hunter2')
  })

  // The README's settings table is what operators read: it must list exactly the settings there are, with their defaults.
  it('matches the README table', () => {
    const readme = readFileSync('README.md', 'utf8')
    const section = readme.slice(readme.indexOf('### Server'), readme.indexOf('### Client'))
    const rows = section.split('\n').filter((line) => /^\| `[A-Z_]+`/.test(line))
    const byEnv = new Map((Object.keys(settingsSchema) as (keyof ServerConfig)[]).map((key) => [settingsSchema[key].env, key]))
    const listed: string[] = []
    for (const row of rows) {
      const [names = '', defaults = ''] = row.split('|').slice(1, 3)
      const envs = [...names.matchAll(/`([A-Z_]+)`/g)].map((m) => m[1] ?? '')
      listed.push(...envs)
      const values = [...defaults.matchAll(/`([^`]*)`/g)].map((m) => m[1] ?? '')
      if (defaults.trim().startsWith('`') && values.length === envs.length) {
        envs.forEach((env, i) => expect(values[i], env).toBe(String(defaultConfig[byEnv.get(env) ?? 'host'])))
      }
    }
    expect(listed.filter((env) => env !== 'SERVER_CONFIG').sort()).toEqual([...byEnv.keys()].sort())
  })
})
