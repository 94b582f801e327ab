import { randomBytes } from 'node:crypto'
import { defaultConfig, type ServerConfig } from '../config.ts'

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

/**
 * A config for tests: in-memory database (or a fresh schema of the test PostgreSQL), sandbox on, quiet logs.
 * Redis commands get a second rather than the production 100 ms, so that a machine busy with parallel
 * runs does not send a healthy test Redis's answers to the fallbacks.
 */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...defaultConfig,
    databasePath: ':memory:',
    sandbox: true,
    logLevel: 'silent',
    rateLimitPerMinute: 100000,
    identitiesPerClientPerHour: 100000,
    boardSamplePlayers: 0,
    redisCommandTimeoutMs: 1000,
    ...testBackends(),
    ...overrides,
  }
}
