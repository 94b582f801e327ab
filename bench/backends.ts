import { execFileSync } from 'node:child_process'

export interface SharedBackends {
  databaseUrl: string
  redisUrl: string
  stop: () => void
}

/**
 * PostgreSQL and Redis for a benchmark: the test run's when TEST_DATABASE_URL and
 * TEST_REDIS_URL are set, else throw-away ones started by scripts/backends.sh
 * (undefined when they cannot be started here).
 */
export function sharedBackends(): SharedBackends | undefined {
  const { TEST_DATABASE_URL: databaseUrl, TEST_REDIS_URL: redisUrl } = process.env
  if (databaseUrl && redisUrl) return { databaseUrl, redisUrl, stop: () => undefined }
  try {
    const out = execFileSync('bash', ['-c', 'source scripts/backends.sh && backends_start >&2 && echo "$TEST_DATABASE_URL $TEST_REDIS_URL $backends_dir"'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
    const [db = '', redis = '', dir = ''] = out.trim().split(' ')
    return {
      databaseUrl: db,
      redisUrl: redis,
      stop: () => execFileSync('bash', ['-c', `source scripts/backends.sh && backends_dir='${dir}' && backends_stop`], { stdio: 'inherit' }),
    }
  } catch {
    return undefined
  }
}
