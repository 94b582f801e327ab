import { randomUUID } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import type { RatingType } from './entities.ts'

export const scoreColumns = {
  1: 'strength_score',
  2: 'appearance_score',
  3: 'feel_score',
  4: 'favorability_score',
} as const
export type ScoreKind = keyof typeof scoreColumns

export interface Scores {
  strengthScore: number
  appearanceScore: number
  feelScore: number
  favorabilityScore: number
}

export interface EntityAverages {
  avgStrength: number
  avgAppearance: number
  avgFeel: number
  avgFavorability: number
  count: number
}

export async function averagesByEntity(db: Db, type: RatingType): Promise<Map<number, EntityAverages>> {
  const rows = await db
    .selectFrom('user_rating')
    .select((eb) => [
      'entity_id',
      eb.fn.avg<number>('strength_score').as('s'),
      eb.fn.avg<number>('appearance_score').as('a'),
      eb.fn.avg<number>('feel_score').as('f'),
      eb.fn.avg<number>('favorability_score').as('l'),
      eb.fn.countAll<number>().as('n'),
    ])
    .where('entity_type', '=', type)
    .groupBy('entity_id')
    .execute()
  return new Map(
    rows.map((r) => [
      Number(r.entity_id),
      { avgStrength: Number(r.s), avgAppearance: Number(r.a), avgFeel: Number(r.f), avgFavorability: Number(r.l), count: Number(r.n) },
    ]),
  )
}

export async function ratingOf(db: Db, identity: string, entityId: number) {
  return db.selectFrom('user_rating').selectAll().where('identity', '=', identity).where('entity_id', '=', entityId).executeTakeFirst()
}

/** Number of ratings of the entity, and how many of them give it the full favourability score. */
export async function entityCounts(db: Db, entityId: number): Promise<{ count: number; favorability: number }> {
  const row = await db
    .selectFrom('user_rating')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>(eb.case().when('favorability_score', '=', 10).then(1).else(0).end()).as('fav'),
    ])
    .where('entity_id', '=', entityId)
    .executeTakeFirst()
  return { count: Number(row?.n ?? 0), favorability: Number(row?.fav ?? 0) }
}

/** Eleven rows, scores 0 to 10, also for scores nobody gave. */
export async function distribution(db: Db, entityId: number, kind: ScoreKind): Promise<{ score: number; count: number }[]> {
  const column = scoreColumns[kind]
  const rows = await db
    .selectFrom('user_rating')
    .select((eb) => [eb.ref(column).as('score'), eb.fn.countAll<number>().as('n')])
    .where('entity_id', '=', entityId)
    .groupBy(column)
    .execute()
  const counts = new Map(rows.map((r) => [Number(r.score), Number(r.n)]))
  return Array.from({ length: 11 }, (_, score) => ({ score, count: counts.get(score) ?? 0 }))
}

/** Stores a new rating; false when the identity has already rated the entity. */
export async function insertRating(db: Db, identity: string, entityId: number, type: RatingType, scores: Scores, now: number): Promise<string | false> {
  const ratingId = randomUUID()
  // One rating per identity and entity is the unique index's: concurrent submits from any instance store one.
  const stored = await db
    .insertInto('user_rating')
    .values({
      rating_id: ratingId,
      identity,
      entity_type: type,
      entity_id: entityId,
      strength_score: scores.strengthScore,
      appearance_score: scores.appearanceScore,
      feel_score: scores.feelScore,
      favorability_score: scores.favorabilityScore,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['identity', 'entity_id']).doNothing())
    .returning('rating_id')
    .executeTakeFirst()
  if (!stored) return false
  return ratingId
}
