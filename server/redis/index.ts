import type { Redis } from 'ioredis'

export type { Redis }

export interface RedisTarget {
  redisUrl: string
  redisKeyPrefix: string
}

/** How long Redis may take before the instance goes on without it; unset values keep the defaults. */
export interface RedisSettings {
  redisCommandTimeoutMs: number
  redisRetryAfterMs: number
}

export interface RedisLog {
  warn: (details: object, message: string) => void
  info: (details: object, message: string) => void
}

/** Redis as /healthz and the metrics see it. */
export interface RedisStatus {
  state: 'ok' | 'down'
  /** Whether commands are skipped for now after a failure (until `retryAt`). */
  breakerOpen: boolean
  /** When the current outage began (ms since the epoch), while down. */
  downSince: number | undefined
  lastError: string | undefined
  /** Commands that failed or timed out since start. */
  failures: number
}

/** Redis could not be used just now: the caller goes on with its fallback. */
export class RedisUnavailableError extends Error {
  constructor(reason = 'Redis is unavailable') {
    super(reason)
  }
}

/**
 * The shared Redis as a helper rather than a single point of failure: commands give up after
 * a short time-out, and after a failure every command is skipped (callers use their fallbacks
 * at once) until `redisRetryAfterMs` has passed, when one command tries Redis again in the
 * background while every caller still falls back; its success brings them all back to Redis.
 */
export class SharedRedis {
  private retryAt = 0
  /** Set while the one trial command after a pause is on its way. */
  private trying = false
  private downSince: number | undefined
  private lastError: string | undefined
  private failures = 0

  constructor(
    readonly client: Redis,
    private readonly retryAfterMs: number,
    private readonly log: RedisLog | undefined,
    private readonly now: () => number = Date.now,
  ) {
    client.on('error', (error: Error) => this.failed(error))
    client.on('ready', () => {
      // a connection that is back is tried at once, without waiting out the pause
      if (this.downSince !== undefined) this.retryAt = 0
    })
  }

  /** Whether a command is worth sending now. */
  available(): boolean {
    return this.client.status === 'ready' && this.now() >= this.retryAt
  }

  /** Whether Redis answered its last command and may be used now (a caller that goes around `run` asks this). */
  healthy(): boolean {
    return this.available() && this.downSince === undefined
  }

  /** Runs `command` on Redis; throws RedisUnavailableError at once while Redis is down or paused. */
  async run<T>(command: (client: Redis) => Promise<T>): Promise<T> {
    if (!this.available()) throw new RedisUnavailableError(this.lastError)
    if (this.downSince !== undefined) {
      // After an outage one command finds out whether Redis is back, on its own: its caller (like
      // every other meanwhile) goes on with the fallback at once rather than wait on the trial.
      if (!this.trying) {
        this.trying = true
        command(this.client).then(
          () => this.succeeded(),
          (error: unknown) => (isReplyError(error) ? this.succeeded() : this.failed(error)),
        ).finally(() => (this.trying = false))
      }
      throw new RedisUnavailableError(this.lastError)
    }
    try {
      const result = await command(this.client)
      this.succeeded()
      return result
    } catch (error) {
      if (isReplyError(error)) throw error
      this.failed(error)
      throw new RedisUnavailableError(error instanceof Error ? error.message : String(error))
    }
  }

  /** `command`'s answer, or the fallback's when Redis cannot give one now. */
  async orElse<T>(command: (client: Redis) => Promise<T>, fallback: () => Promise<T>): Promise<T> {
    try {
      return await this.run(command)
    } catch (error) {
      if (!(error instanceof RedisUnavailableError)) throw error
      return fallback()
    }
  }

  /** Tells of a failure met outside `run` (another connection to the same Redis timed out). */
  noteFailure(error: unknown): void {
    this.failed(error)
  }

  status(): RedisStatus {
    const down = this.downSince !== undefined || this.client.status !== 'ready'
    return { state: down ? 'down' : 'ok', breakerOpen: this.now() < this.retryAt, downSince: this.downSince, lastError: this.lastError, failures: this.failures }
  }

  private succeeded(): void {
    if (this.downSince === undefined) return
    this.log?.info({ downForMs: this.now() - this.downSince }, 'Redis reachable again; shared counters, proofs and the import queue are back')
    this.downSince = undefined
    this.lastError = undefined
  }

  private failed(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error)
    this.failures += 1
    this.lastError = message
    this.retryAt = this.now() + this.retryAfterMs
    if (this.downSince !== undefined) return
    this.downSince = this.now()
    this.log?.warn({ err: message }, 'Redis unreachable; rate limits count per instance, proofs use the database, ranking imports run in this process')
  }
}

/** A reply error (wrong type, script error) says the command was wrong, not that Redis is away. */
function isReplyError(error: unknown): boolean {
  return error instanceof Error && error.name === 'ReplyError'
}

/** The shared Redis when `redisUrl` is set; undefined keeps everything in this process (and the client unloaded). */
export async function openRedis(target: RedisTarget & Partial<RedisSettings>, log?: RedisLog, now: () => number = Date.now): Promise<SharedRedis | undefined> {
  if (target.redisUrl === '') return undefined
  const { Redis } = await import('ioredis')
  const client = new Redis(target.redisUrl, {
    keyPrefix: target.redisKeyPrefix,
    // A request never waits on Redis for long: commands fail at once while it is away (no queue of
    // commands sent later) and give up after the time-out; the client keeps reconnecting behind them.
    commandTimeout: target.redisCommandTimeoutMs ?? 100,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: 2000,
    retryStrategy: (attempt) => Math.min(attempt * 200, 1000),
  })
  const shared = new SharedRedis(client, target.redisRetryAfterMs ?? 2000, log, now)
  // the first connection is waited for briefly, so a healthy start does not begin in fallback
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      client.off('ready', done)
      resolve()
    }
    const timer = setTimeout(done, 2000)
    client.once('ready', done)
  })
  return shared
}
