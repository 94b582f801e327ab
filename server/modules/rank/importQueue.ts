import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/index.ts'
import { hashWishLink } from '../../gacha-log/linkHash.ts'
import { readWholeHistory, type PageReader } from '../../gacha-log/reader.ts'
import type { ProfileProvider } from '../profile/provider.ts'
import { rankProfile } from './profile.ts'
import { saveStanding } from './standings.ts'
import { poolTotals } from './totals.ts'

/** A link imported within this time is not imported again. */
export const reimportAfterMs = 60 * 60 * 1000
const maxWaiting = 500

export type Enqueued = 'queued' | 'recent' | 'full'

/**
 * Uploaded links wait here and are imported one at a time (so never two
 * imports of one UID at once), politely paced like the app's own import.
 * Only link hashes are written down; the links live in memory until done.
 */
export class RankImportQueue {
  private readonly waiting: { link: string; hash: string }[] = []
  private running: Promise<void> | undefined
  private stopped = false

  constructor(
    private readonly db: Db,
    private readonly read: PageReader,
    private readonly pauseMs: number,
    private readonly profiles: ProfileProvider,
    private readonly log: FastifyBaseLogger,
  ) {}

  async enqueue(link: string): Promise<Enqueued> {
    const hash = hashWishLink(link)
    if (this.stopped) return 'full'
    if (this.waiting.some((w) => w.hash === hash)) return 'queued'
    const recent = await this.db
      .selectFrom('rank_link')
      .select('imported_at')
      .where('link_hash', '=', hash)
      .where('imported_at', '>', Date.now() - reimportAfterMs)
      .executeTakeFirst()
    if (recent) return 'recent'
    if (this.waiting.length >= maxWaiting) return 'full'
    this.waiting.push({ link, hash })
    this.running ??= this.work().finally(() => (this.running = undefined))
    return 'queued'
  }

  /** Drops the links still waiting (at shutdown; their players' next imports upload them again). */
  stop(): void {
    this.stopped = true
    this.waiting.splice(1)
  }

  /** Resolves once every queued link is done (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.running) await this.running
  }

  private async work(): Promise<void> {
    for (let next = this.waiting[0]; next; next = this.waiting[0]) {
      try {
        await this.importOne(next.link, next.hash)
      } catch (error) {
        this.log.warn({ err: error instanceof Error ? error.message : String(error) }, 'ranking import failed')
      }
      this.waiting.shift()
    }
  }

  private async importOne(link: string, hash: string): Promise<void> {
    const history = await readWholeHistory(this.read, link, this.pauseMs)
    // an unreachable service says nothing about the link: it may be tried again at once
    if (history.kind === 'failed' && history.reason === 'unreachable') {
      this.log.info('ranking import: gacha-log service unreachable')
      return
    }
    const now = Date.now()
    await this.db
      .insertInto('rank_link')
      .values({ link_hash: hash, imported_at: now })
      .onConflict((oc) => oc.column('link_hash').doUpdateSet({ imported_at: now }))
      .execute()
    await this.db.deleteFrom('rank_link').where('imported_at', '<=', now - reimportAfterMs).execute()
    if (history.kind === 'failed') {
      this.log.info({ reason: history.reason }, 'ranking import ended without a history')
      return
    }
    if (history.uid === '') return
    await saveStanding(
      this.db,
      history.uid,
      {
        character: poolTotals(history.pools['301'] ?? []),
        weapon: poolTotals(history.pools['302'] ?? []),
        standard: poolTotals(history.pools['200'] ?? []),
      },
      await rankProfile(this.profiles, history.uid, this.log),
      now,
    )
  }
}
