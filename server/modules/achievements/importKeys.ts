import { randomInt } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import { holdLock } from '../../db/dialect.ts'

/** No 0/O, 1/I/L: keys are typed by hand from another screen. */
export const keyAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
export const keyLength = 8
export const keyLifetimeMs = 30 * 24 * 60 * 60 * 1000

export function freshKey(): string {
  let key = ''
  for (let i = 0; i < keyLength; i++) key += keyAlphabet[randomInt(keyAlphabet.length)]
  return key
}

/** Keys are shown in capitals; a player may type them in either case. */
export function normaliseKey(typed: string): string {
  return typed.trim().toUpperCase()
}

export interface ImportCaps {
  /** Live keys one client may hold; its oldest go first. */
  perOwner: number
  /** Live keys overall; the oldest go first. */
  overall: number
}

/** Deletes the oldest keys of `owner` (or of everyone) so that at most `keep` remain. */
async function keepNewest(db: Db, keep: number, owner?: string): Promise<void> {
  let counted = db.selectFrom('achievement_import').select((eb) => eb.fn.countAll<number>().as('n'))
  if (owner !== undefined) counted = counted.where('owner', '=', owner)
  const excess = Number((await counted.executeTakeFirst())?.n ?? 0) - Math.max(0, keep)
  if (excess <= 0) return
  await db
    .deleteFrom('achievement_import')
    .where('key', 'in', (eb) => {
      let oldest = eb.selectFrom('achievement_import').select('key').orderBy('created_at').orderBy('key').limit(excess)
      if (owner !== undefined) oldest = oldest.where('owner', '=', owner)
      return oldest
    })
    .execute()
}

/**
 * Stores a list under a fresh key. Anonymous writers are many: before the
 * new key goes in, expired keys go, and so do the writer's oldest beyond its
 * cap and everyone's oldest beyond the overall cap.
 */
export async function storeImport(db: Db, ids: number[], now: number, owner = '', caps?: ImportCaps): Promise<{ key: string; expiresAt: number }> {
  const list = JSON.stringify({ list: ids.map((id) => ({ id })) })
  const expiresAt = now + keyLifetimeMs
  return db.transaction().execute(async (trx) => {
    // Writers on every instance trim and add one after another, so the caps hold under load.
    if (caps) await holdLock(trx, 'achievement_import')
    await trx.deleteFrom('achievement_import').where('expires_at', '<=', now).execute()
    if (caps) {
      await keepNewest(trx, caps.perOwner - 1, owner)
      await keepNewest(trx, caps.overall - 1)
    }
    // The key's uniqueness is the table's: a key drawn twice (here or by another instance) is drawn again.
    for (let attempt = 0; attempt <= 20; attempt++) {
      const key = freshKey()
      const stored = await trx
        .insertInto('achievement_import')
        .values({ key, list, owner, created_at: now, expires_at: expiresAt })
        .onConflict((oc) => oc.column('key').doNothing())
        .returning('key')
        .executeTakeFirst()
      if (stored) return { key, expiresAt }
    }
    throw new Error('no free import key')
  })
}

/** The stored list's JSON text, or undefined when the key is unknown or has expired. */
export async function findImport(db: Db, key: string, now: number): Promise<string | undefined> {
  const row = await db.selectFrom('achievement_import').select(['list', 'expires_at']).where('key', '=', key).executeTakeFirst()
  if (!row || Number(row.expires_at) <= now) return undefined
  return row.list
}
