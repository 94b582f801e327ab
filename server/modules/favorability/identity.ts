import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/index.ts'

const secretKey = 'favorability.identity-secret'

/** The operator's secret, or the one this server generated on its first start and kept since. */
export async function identitySecret(db: Db, configured: string): Promise<string> {
  if (configured !== '') return configured
  const stored = await db.selectFrom('meta').select('value').where('key', '=', secretKey).executeTakeFirst()
  if (stored) return stored.value
  const fresh = randomBytes(32).toString('base64url')
  await db.insertInto('meta').values({ key: secretKey, value: fresh }).onConflict((oc) => oc.column('key').doNothing()).execute()
  const kept = await db.selectFrom('meta').select('value').where('key', '=', secretKey).executeTakeFirstOrThrow()
  return kept.value
}

export function signIdentity(secret: string, id: string): string {
  return createHmac('sha256', secret).update(`identity:${id}`).digest('base64url')
}

export function freshIdentity(secret: string): { id: string; token: string } {
  const id = `anon-${randomBytes(15).toString('base64url')}`
  return { id, token: signIdentity(secret, id) }
}

/** Whether the token was issued by this server for exactly this identity. */
export function tokenMatches(secret: string, id: string, token: string | undefined): boolean {
  if (!token || id === '') return false
  const expected = Buffer.from(signIdentity(secret, id))
  const given = Buffer.from(token)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
