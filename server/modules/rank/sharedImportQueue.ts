import type { Job, Queue, Worker } from 'bullmq'
import { hashWishLink } from '../../gacha-log/linkHash.ts'
import type { SharedRedis } from '../../redis/index.ts'
import { importRankLink, importedRecently, maxWaiting, RankImportQueue, type Enqueued, type ImportDeps, type ImportQueueStats, type RankImports } from './importQueue.ts'

export interface SharedQueueSettings {
  redisUrl: string
  redisKeyPrefix: string
  /** Longest a Redis command may take; the queue's own exchanges get a few times this. */
  redisCommandTimeoutMs: number
  /** How long an instance's claim on a running import lasts unrenewed: after a crash the job passes to another instance this late. */
  lockMs: number
  /** Waits for the running import at shutdown this long before leaving it to another instance. */
  shutdownGraceMs: number
}

interface ImportJob {
  link: string
}

const queueName = 'rank-import'
const attempts = 6
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** `work`'s answer, or a rejection once `ms` have passed without one. */
async function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from Redis within ${ms} ms`)), ms)
  })
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

/** Logs a repeating failure once a while rather than at every reconnect attempt. */
function throttled(intervalMs: number, log: (message: string) => void): (message: string) => void {
  let last = -Infinity
  return (message) => {
    const now = Date.now()
    if (now - last < intervalMs) return
    last = now
    log(message)
  }
}

/**
 * The ranking import queue in Redis, shared by every instance: a link's job id
 * is its hash, so the same link queued on two instances is one job; one import
 * runs at a time across all instances; a job whose instance dies is taken over
 * by another once its lock lapses; an unreachable service is retried with
 * back-off. The link itself stays in Redis only until its job is done.
 */
export class SharedRankImportQueue implements RankImports {
  private readonly queue: Queue<ImportJob>
  private readonly worker: Worker<ImportJob>
  /** Where links go while Redis is away: imported by this instance, at once. */
  private readonly local: RankImportQueue
  private readonly exchangeMs: number
  private concurrencySet = false
  private stalled = 0
  private stopped = false

  /**
   * Loads the queue library only here: an instance without Redis never needs it in memory.
   * A Redis that is away at start does not hold the start up: links are imported in this
   * process until it is back.
   */
  static async open(deps: ImportDeps, settings: SharedQueueSettings, redis: SharedRedis): Promise<SharedRankImportQueue> {
    const bullmq = await import('bullmq')
    const shared = new SharedRankImportQueue(deps, settings, redis, bullmq)
    await within(shared.ready(), 2000).catch((error: unknown) => deps.log.warn({ err: String(error) }, 'ranking import queue not ready at start; links are imported in this process until Redis answers'))
    return shared
  }

  private constructor(
    private readonly deps: ImportDeps,
    private readonly settings: SharedQueueSettings,
    private readonly redis: SharedRedis,
    bullmq: { Queue: typeof Queue; Worker: typeof Worker },
  ) {
    this.local = new RankImportQueue(deps)
    this.exchangeMs = Math.max(250, 5 * settings.redisCommandTimeoutMs)
    const prefix = `${settings.redisKeyPrefix}bull`
    // the queue's own commands fail at once while Redis is away; the worker waits for it (as it must)
    this.queue = new bullmq.Queue<ImportJob>(queueName, { connection: { url: settings.redisUrl, enableOfflineQueue: false, maxRetriesPerRequest: 1 }, prefix })
    this.queue.on('error', () => undefined)
    this.worker = new bullmq.Worker<ImportJob>(queueName, (job) => this.process(job), {
      connection: { url: settings.redisUrl, maxRetriesPerRequest: null },
      prefix,
      concurrency: 1,
      lockDuration: settings.lockMs,
      stalledInterval: settings.lockMs,
      maxStalledCount: 3,
    })
    this.worker.on('failed', (job, error) => {
      deps.log.warn({ err: error.message, attempt: job?.attemptsMade }, 'ranking import failed')
    })
    const logQueueError = throttled(30_000, (message) => deps.log.warn({ err: message }, 'ranking import queue error'))
    this.worker.on('error', (error) => logQueueError(error.message))
    this.worker.on('stalled', (jobId) => {
      this.stalled += 1
      deps.log.warn({ job: jobId }, 'ranking import taken over from an instance that stopped renewing its claim')
    })
  }

  /** Limits the whole queue, across instances, to one import at a time. */
  private async ready(): Promise<void> {
    await this.queue.setGlobalConcurrency(1)
    this.concurrencySet = true
    await this.worker.waitUntilReady()
  }

  async enqueue(link: string): Promise<Enqueued> {
    if (this.stopped) return 'full'
    if (!this.redis.healthy()) return this.local.enqueue(link)
    try {
      return await within(this.enqueueShared(link), this.exchangeMs)
    } catch (error) {
      // a slow or lost Redis: the link is imported here (should the add still land, the import
      // that comes second finds the link imported within the hour and stops at once)
      this.redis.noteFailure(error)
      return this.local.enqueue(link)
    }
  }

  private async enqueueShared(link: string): Promise<Enqueued> {
    if (!this.concurrencySet) {
      await this.queue.setGlobalConcurrency(1)
      this.concurrencySet = true
    }
    const hash = hashWishLink(link)
    if (await importedRecently(this.deps.db, hash, Date.now())) return 'recent'
    // a link waiting out a retry's back-off that its player uploads again is tried again now
    const waiting = await this.queue.getJob(hash)
    if (waiting && (await waiting.isDelayed())) {
      await waiting.promote().catch(() => undefined)
      return 'queued'
    }
    if ((await this.queue.getWaitingCount()) >= maxWaiting) return 'full'
    await this.queue.add(
      'import',
      { link },
      { jobId: hash, attempts, backoff: { type: 'exponential', delay: 2000 }, removeOnComplete: true, removeOnFail: true },
    )
    return 'queued'
  }

  async idle(): Promise<void> {
    await this.local.idle()
    for (;;) {
      if (!this.redis.healthy()) return
      const counts = await this.queue.getJobCounts('waiting', 'active', 'prioritized')
      if (Object.values(counts).every((n) => n === 0)) return
      await wait(50)
    }
  }

  async stats(): Promise<ImportQueueStats> {
    const local = await this.local.stats()
    try {
      if (!this.redis.healthy()) throw new Error('Redis is unavailable')
      const [counts, [oldest]] = await within(Promise.all([this.queue.getJobCounts('waiting', 'prioritized', 'active', 'delayed'), this.queue.getJobs(['waiting', 'prioritized'], 0, 0, true)]), this.exchangeMs)
      const sharedOldestMs = oldest ? Math.max(0, Date.now() - oldest.timestamp) : 0
      return {
        waiting: (counts.waiting ?? 0) + (counts.prioritized ?? 0) + local.waiting,
        active: (counts.active ?? 0) + local.active,
        delayed: counts.delayed ?? 0,
        oldestWaitingMs: Math.max(sharedOldestMs, local.oldestWaitingMs),
        stalled: this.stalled,
        sharedUnavailable: false,
      }
    } catch {
      return { ...local, stalled: this.stalled, sharedUnavailable: true }
    }
  }

  async stop(): Promise<void> {
    if (this.stopped) return
    this.stopped = true
    const localDone = this.local.stop()
    if (!this.redis.healthy()) {
      // nothing to hand over while Redis is away: the worker's connections are dropped at once
      await within(this.worker.close(true), 2000).catch(() => undefined)
      await within(this.queue.close(), 2000).catch(() => undefined)
      await localDone
      return
    }
    const finished = this.worker.close().then(() => true)
    const done = await Promise.race([finished, wait(this.settings.shutdownGraceMs).then(() => false)])
    // the import still running is left to another instance once its lock lapses
    if (!done) await within(this.worker.close(true), 2000).catch(() => undefined)
    await within(this.queue.close(), 2000).catch(() => undefined)
    await localDone
  }

  private async process(job: Job<ImportJob>): Promise<void> {
    const hash = job.id ?? hashWishLink(job.data.link)
    // another instance may have finished this link between our check and our add
    if (job.attemptsMade === 0 && (await importedRecently(this.deps.db, hash, Date.now()))) return
    const outcome = await importRankLink(this.deps, job.data.link, hash)
    if (outcome === 'unreachable') throw new Error('gacha-log service unreachable')
  }
}
