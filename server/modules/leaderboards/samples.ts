import type { AppContext } from '../../appContext.ts'
import { showcaseSourceKind } from '../showcase/createSource.ts'
import { showcaseService } from '../showcase/service.ts'

const sampleKey = 'leaderboards.samplePlayers'

/** UIDs from 100000000 to 299999999: the range the sandbox showcase source fills with displayed characters. */
const sampleRange = 200_000_000

/**
 * Sample UIDs, spread over that range and never repeated for the first 200
 * million indexes (7919 is prime to the range's size). The first 25 000 are
 * the UIDs earlier seeds wrote, so a new run refreshes them.
 */
export function sampleUid(index: number): string {
  return String(100000000 + ((7919 * (index + 1)) % sampleRange))
}

/** The most sample players one seeding stores. */
export const maxSamplePlayers = 100_000

/** Whether the sandbox may fill the boards: only over generated showcases, never over real ones. */
export function canSeed(ctx: AppContext): boolean {
  return ctx.config.sandbox && showcaseSourceKind(ctx.config) === 'sandbox'
}

/** Fetches and stores the showcases of `count` sample players, as an update of theirs would; answers how many the boards now hold. */
export async function seedSampleBoards(ctx: AppContext, count: number): Promise<number> {
  const service = showcaseService(ctx)
  for (let i = 0; i < count; i++) await service.update(sampleUid(i))
  // The same UIDs come first every time, so a smaller second run refreshes players already there.
  const value = String(Math.max(count, await samplePlayerCount(ctx)))
  await ctx.db
    .insertInto('meta')
    .values({ key: sampleKey, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute()
  return Number(value)
}

/** How many sample players the boards hold; 0 when they were never seeded. */
export async function samplePlayerCount(ctx: AppContext): Promise<number> {
  const row = await ctx.db.selectFrom('meta').select('value').where('key', '=', sampleKey).executeTakeFirst()
  return row ? Number(row.value) : 0
}
