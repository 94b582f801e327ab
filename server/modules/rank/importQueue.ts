import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/index.ts'
import { hashWishLink } from '../../gacha-log/linkHash.ts'
import { readWholeHistory, type PageReader } from '../../gacha-log/reader.ts'
import type { ProfileProvider } from '../profile/provider.ts'
import { rankProfile } from './profile.ts'
import { saveStoredRecordStanding } from './recordStanding.ts'
import { saveStanding } from './standings.ts'
import { poolTotals } from './totals.ts'

/** A link imported within this time is not imported again. */
export const reimportAfterMs = 60 * 60 * 1000
export const maxWaiting = 500

export type Enqueued = 'queued' | 'recent' | 'full'

/** The queue's state, for metrics. */
export interface ImportQueueStats {
  /** Links waiting for their import (in Redis, and in this process while Redis is away). */
  waiting: number
  /** Imports running now. */
  active: number
  /** Imports waiting out a retry's back-off. */
  delayed: number
  /** How long the oldest waiting link has waited, ms (0 when none waits). */
  oldestWaitingMs: number
  /** Imports this instance found abandoned by a dead instance and handed on, since start. */
  stalled: number
  /** Whether the shared queue could not be asked (Redis away): the figures are this process's alone. */
  sharedUnavailable: boolean
}

/** Where uploaded links wait for their import: this process, or Redis shared by every instance. */
export interface RankImports {
  enqueue(link: string): Promise<Enqueued>
  stats(): Promise<ImportQueueStats>
  /** Resolves once nothing is waiting or being imported (retries that wait out a back-off do not count). */
  idle(): Promise<void>
  /** Takes no new imports and lets the running one finish. */
  stop(): Promise<void>
}

export interface ImportDeps {
  db: Db
  read: PageReader
  pauseMs: number
  profiles: ProfileProvider
  log: FastifyBaseLogger
}

export async function importedRecently(db: Db, hash: string, now: number): Promise<boolean> {
  const row = await db.selectFrom('rank_link').select('imported_at').where('link_hash', '=', hash).where('imported_at', '>', now - reimportAfterMs).executeTakeFirst()
  return row !== undefined
}

/**
 * Reads a link's whole history and stores its standing (from the UID's stored
 * wish record when the cloud host keeps one with a pull, from the log otherwise). 'unreachable' (also
 * for a garbled page) says nothing about the link: it may be tried again;
 * every other outcome marks the link imported for the hour.
 */
export async function importRankLink(deps: ImportDeps, link: string, hash: string): Promise<'done' | 'unreachable'> {
  const { db, log } = deps
  const history = await readWholeHistory(deps.read, link, deps.pauseMs)
  // an unreachable service or a garbled page says nothing about the link: nothing is stored and it may be tried again
  if (history.kind === 'failed' && (history.reason === 'unreachable' || history.reason === 'malformed')) {
    log.info({ reason: history.reason }, 'ranking import: no whole history could be read')
    return 'unreachable'
  }
  const now = Date.now()
  if (history.kind === 'history' && history.uid !== '') {
    const profile = await rankProfile(deps.profiles, history.uid, log)
    // The log reaches back one year and knows no repairs: a stored record ranks the player instead, as the analysis screen counts it.
    if (!(await saveStoredRecordStanding(db, history.uid, profile))) {
      await saveStanding(
        db,
        history.uid,
        {
          character: poolTotals(history.pools['301'] ?? []),
          weapon: poolTotals(history.pools['302'] ?? []),
          standard: poolTotals(history.pools['200'] ?? []),
          chronicled: poolTotals(history.pools['500'] ?? []),
        },
        profile,
        now,
      )
      // A record stored while the log's standing was written replaces it.
      await saveStoredRecordStanding(db, history.uid, profile)
    }
  } else if (history.kind === 'failed') {
    log.info({ reason: history.reason }, 'ranking import ended without a history')
  }
  await db
    .insertInto('rank_link')
    .values({ link_hash: hash, imported_at: now })
    .onConflict((oc) => oc.column('link_hash').doUpdateSet({ imported_at: now }))
    .execute()
  await db.deleteFrom('rank_link').where('imported_at', '<=', now - reimportAfterMs).execute()
  return 'done'
}

/**
 * Uploaded links wait here and are imported one at a time (so never two
 * imports of one UID at once), politely paced like the app's own import.
 * Only link hashes are written down; the links live in memory until done.
 */
export class RankImportQueue implements RankImports {
  /** The first entry is the one being imported while `running` is set. */
  private readonly waiting: { link: string; hash: string; since: number }[] = []
  private running: Promise<void> | undefined
  private stopped = false

  constructor(private readonly deps: ImportDeps) {}

  async enqueue(link: string): Promise<Enqueued> {
    const hash = hashWishLink(link)
    if (this.stopped) return 'full'
    if (this.waiting.some((w) => w.hash === hash)) return 'queued'
    if (await importedRecently(this.deps.db, hash, Date.now())) return 'recent'
    if (this.waiting.length >= maxWaiting) return 'full'
    this.waiting.push({ link, hash, since: Date.now() })
    this.running ??= this.work().finally(() => (this.running = undefined))
    return 'queued'
  }

  /** Drops the links still waiting (their players' next imports upload them again) and lets the running one finish. */
  async stop(): Promise<void> {
    this.stopped = true
    this.waiting.splice(1)
    await this.idle()
  }

  async idle(): Promise<void> {
    while (this.running) await this.running
  }

  async stats(): Promise<ImportQueueStats> {
    const active = this.running && this.waiting.length > 0 ? 1 : 0
    const oldest = this.waiting[active]
    return { waiting: this.waiting.length - active, active, delayed: 0, oldestWaitingMs: oldest ? Date.now() - oldest.since : 0, stalled: 0, sharedUnavailable: false }
  }

  private async work(): Promise<void> {
    for (let next = this.waiting[0]; next; next = this.waiting[0]) {
      try {
        await importRankLink(this.deps, next.link, next.hash)
      } catch (error) {
        this.deps.log.warn({ err: error instanceof Error ? error.message : String(error) }, 'ranking import failed')
      }
      this.waiting.shift()
    }
  }
}
