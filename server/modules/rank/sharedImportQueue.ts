import type { Job, Queue, Worker } from 'bullmq'
import { hashWishLink } from '../../gacha-log/linkHash.ts'
import { importRankLink, importedRecently, maxWaiting, type Enqueued, type ImportDeps, type ImportQueueStats, type RankImports } from './importQueue.ts'

export interface SharedQueueSettings {
  redisUrl: string
  redisKeyPrefix: string
  /** How long an instance's claim on a running import lasts unrenewed: after a crash the job passes to another instance this late. */
  lockMs: number
  /** Waits for the running import at shutdown this long before leaving it to another instance. */
  shutdownGraceMs: number
}

interface ImportJob {
  link: string
}

const queueName = 'rank-import'
/** How long the metrics wait for the queue's figures. */
const statsWaitMs = 1000
const attempts = 6
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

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
  private stopped = false
  private stalled = 0

  /** Loads the queue library only here: an instance without Redis never needs it in memory. */
  static async open(deps: ImportDeps, settings: SharedQueueSettings): Promise<SharedRankImportQueue> {
    const bullmq = await import('bullmq')
    const shared = new SharedRankImportQueue(deps, settings, bullmq)
    await shared.ready()
    return shared
  }

  private constructor(
    private readonly deps: ImportDeps,
    private readonly settings: SharedQueueSettings,
    bullmq: { Queue: typeof Queue; Worker: typeof Worker },
  ) {
    const connection = { url: settings.redisUrl, maxRetriesPerRequest: null }
    const prefix = `${settings.redisKeyPrefix}bull`
    this.queue = new bullmq.Queue<ImportJob>(queueName, { connection, prefix })
    this.worker = new bullmq.Worker<ImportJob>(queueName, (job) => this.process(job), {
      connection,
      prefix,
      concurrency: 1,
      lockDuration: settings.lockMs,
      stalledInterval: settings.lockMs,
      maxStalledCount: 3,
    })
    this.worker.on('failed', (job, error) => {
      deps.log.warn({ err: error.message, attempt: job?.attemptsMade }, 'ranking import failed')
    })
    this.worker.on('error', (error) => deps.log.warn({ err: error.message }, 'ranking import queue error'))
    this.worker.on('stalled', (jobId) => {
      this.stalled += 1
      deps.log.warn({ job: jobId }, 'ranking import taken over from an instance that stopped renewing its claim')
    })
  }

  /** Limits the whole queue, across instances, to one import at a time. */
  private async ready(): Promise<void> {
    await this.queue.setGlobalConcurrency(1)
    await this.worker.waitUntilReady()
  }

  async enqueue(link: string): Promise<Enqueued> {
    if (this.stopped) return 'full'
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
    for (;;) {
      const counts = await this.queue.getJobCounts('waiting', 'active', 'prioritized')
      if (Object.values(counts).every((n) => n === 0)) return
      await wait(50)
    }
  }

  async stats(): Promise<ImportQueueStats> {
    try {
      // the queue's connection waits for Redis for good: a scrape while it is away answers from here at once
      const asked = Promise.all([this.queue.getJobCounts('waiting', 'prioritized', 'active', 'delayed'), this.queue.getJobs(['waiting', 'prioritized'], 0, 0, true)])
      asked.catch(() => undefined)
      let timer: NodeJS.Timeout | undefined
      const late = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error('queue did not answer')), statsWaitMs)))
      const [counts, [oldest]] = await Promise.race([asked, late]).finally(() => clearTimeout(timer))
      return {
        waiting: (counts.waiting ?? 0) + (counts.prioritized ?? 0),
        active: counts.active ?? 0,
        delayed: counts.delayed ?? 0,
        oldestWaitingMs: oldest ? Math.max(0, Date.now() - oldest.timestamp) : 0,
        stalled: this.stalled,
        sharedUnavailable: false,
      }
    } catch {
      return { waiting: 0, active: 0, delayed: 0, oldestWaitingMs: 0, stalled: this.stalled, sharedUnavailable: true }
    }
  }

  async stop(): Promise<void> {
    if (this.stopped) return
    this.stopped = true
    const finished = this.worker.close().then(() => true)
    const done = await Promise.race([finished, wait(this.settings.shutdownGraceMs).then(() => false)])
    // the import still running is left to another instance once its lock lapses
    if (!done) await this.worker.close(true)
    await this.queue.close()
  }

  private async process(job: Job<ImportJob>): Promise<void> {
    const hash = job.id ?? hashWishLink(job.data.link)
    // another instance may have finished this link between our check and our add
    if (job.attemptsMade === 0 && (await importedRecently(this.deps.db, hash, Date.now()))) return
    const outcome = await importRankLink(this.deps, job.data.link, hash)
    if (outcome === 'unreachable') throw new Error('gacha-log service unreachable')
  }
}
