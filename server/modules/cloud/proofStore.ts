import type { Db } from '../../db/index.ts'
import type { SharedRedis } from '../../redis/index.ts'

/**
 * A proven link stays proven this long. A wish link itself lives about a
 * day, and the service tells nobody when it lapses, so a remembered proof is
 * checked again after five minutes: a lapsed link keeps write access no longer than that.
 */
export const proofLifetimeMs = 5 * 60 * 1000

/** Remembered ownership proofs, by the link's hash: in Redis when instances share one, else in the database. */
export interface ProofStore {
  /** The UID a link was proven for within the lifetime, or undefined. */
  recall(linkHash: string, now: number): Promise<string | undefined>
  remember(linkHash: string, uid: string, now: number): Promise<void>
}

export function databaseProofStore(db: Db): ProofStore {
  return {
    async recall(linkHash, now) {
      const row = await db.selectFrom('wish_link_proof').select(['uid']).where('link_hash', '=', linkHash).where('verified_at', '>', now - proofLifetimeMs).executeTakeFirst()
      return row?.uid
    },
    async remember(linkHash, uid, now) {
      await db.deleteFrom('wish_link_proof').where('verified_at', '<=', now - proofLifetimeMs).execute()
      await db
        .insertInto('wish_link_proof')
        .values({ link_hash: linkHash, uid, verified_at: now })
        .onConflict((oc) => oc.column('link_hash').doUpdateSet({ uid, verified_at: now }))
        .execute()
    },
  }
}

/**
 * Proofs as Redis keys that expire by themselves; the value is the UID and when it was proven.
 * While Redis is unavailable proofs are kept in and recalled from `fallback` (the database), so
 * a proof made then is checked with the service once more after Redis is back.
 */
export function redisProofStore(redis: SharedRedis, fallback: ProofStore): ProofStore {
  const key = (linkHash: string) => `proof:${linkHash}`
  return {
    async recall(linkHash, now) {
      return redis.orElse(
        async (client) => {
          const [uid, verifiedAt] = ((await client.get(key(linkHash))) ?? '').split('@')
          return uid && Number(verifiedAt) > now - proofLifetimeMs ? uid : undefined
        },
        () => fallback.recall(linkHash, now),
      )
    },
    async remember(linkHash, uid, now) {
      await redis.orElse(
        async (client) => void (await client.set(key(linkHash), `${uid}@${now}`, 'PX', proofLifetimeMs)),
        () => fallback.remember(linkHash, uid, now),
      )
    },
  }
}
