import { randomInt } from 'node:crypto'
import type { Db } from '../../db/index.ts'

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

export async function storeImport(db: Db, ids: number[], now: number): Promise<{ key: string; expiresAt: number }> {
  await db.deleteFrom('achievement_import').where('expires_at', '<=', now).execute()
  const list = JSON.stringify({ list: ids.map((id) => ({ id })) })
  const expiresAt = now + keyLifetimeMs
  for (let attempt = 0; ; attempt++) {
    const key = freshKey()
    const taken = await db.selectFrom('achievement_import').select('key').where('key', '=', key).executeTakeFirst()
    if (taken) {
      if (attempt > 20) throw new Error('no free import key')
      continue
    }
    await db.insertInto('achievement_import').values({ key, list, created_at: now, expires_at: expiresAt }).execute()
    return { key, expiresAt }
  }
}

/** The stored list's JSON text, or undefined when the key is unknown or has expired. */
export async function findImport(db: Db, key: string, now: number): Promise<string | undefined> {
  const row = await db.selectFrom('achievement_import').select(['list', 'expires_at']).where('key', '=', key).executeTakeFirst()
  if (!row || Number(row.expires_at) <= now) return undefined
  return row.list
}
