import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../db/index.ts'
import { openTestDatabase, queryPlan } from '../../test-support/database.ts'
import { testConfig } from '../../test-support/config.ts'
import { sandboxShowcaseSource } from './sandboxSource.ts'
import { evaluateStored } from './sheets.ts'
import { displayedCharacters, loadPlayer, saveShowcase } from './store.ts'

const config = testConfig()
let db: Db

beforeAll(async () => {
  db = await openTestDatabase()
  const source = sandboxShowcaseSource(config.dataDir)
  for (const uid of ['123456789', '223456789', '523456789']) {
    await saveShowcase(db, await source.fetch(uid), (build) => evaluateStored(config, build))
  }
})
afterAll(async () => {
  await db.destroy()
})

describe('stored snapshots', () => {
  it('keeps the display order and the scores per character', async () => {
    const player = await loadPlayer(db, '123456789')
    expect(player?.displayedIds).toHaveLength(8)
    const characters = await displayedCharacters(db, player!)
    expect(characters.map((c) => c.build.characterId)).toEqual(player?.displayedIds)
    const relics = await db.selectFrom('showcase_relic').innerJoin('showcase_snapshot', 'showcase_snapshot.id', 'showcase_relic.snapshot_id')
      .select(['showcase_relic.score', 'showcase_snapshot.total_score', 'showcase_snapshot.id']).where('showcase_snapshot.uid', '=', '123456789').execute()
    const bySnapshot = new Map<number, { sum: number; total: number }>()
    for (const r of relics) bySnapshot.set(r.id, { sum: (bySnapshot.get(r.id)?.sum ?? 0) + r.score, total: r.total_score })
    for (const { sum, total } of bySnapshot.values()) expect(Math.abs(sum - total)).toBeLessThan(0.3)
  })

  it('takes a character off the boards when the player stops displaying it, keeping its history', async () => {
    const source = sandboxShowcaseSource(config.dataDir)
    const full = await source.fetch('223456789')
    const [kept, dropped] = full.characters
    await saveShowcase(db, { ...full, characters: [kept!] }, (build) => evaluateStored(config, build))
    const current = await db.selectFrom('showcase_snapshot').select('character_id').where('uid', '=', '223456789').where('is_current', '=', 1).execute()
    expect(current.map((r) => r.character_id)).toEqual([kept!.characterId])
    const currentRelics = await db.selectFrom('showcase_relic').innerJoin('showcase_snapshot', 'showcase_snapshot.id', 'showcase_relic.snapshot_id')
      .select('showcase_relic.is_current').where('showcase_snapshot.uid', '=', '223456789').where('showcase_snapshot.character_id', '=', dropped!.characterId).execute()
    expect(currentRelics.length).toBeGreaterThan(0)
    expect(currentRelics.every((r) => r.is_current === 0)).toBe(true)
    await saveShowcase(db, full, (build) => evaluateStored(config, build))
    const again = await db.selectFrom('showcase_snapshot').select('character_id').where('uid', '=', '223456789').where('is_current', '=', 1).execute()
    expect(again).toHaveLength(full.characters.length)
  })

  it.each([0, 2])('keeps the current snapshot and %i older ones per character over ten updates', async (historyLength) => {
    const uid = `${historyLength + 6}23456789`
    const showcase = await sandboxShowcaseSource(config.dataDir).fetch(uid)
    const rowsOf = async () => ({
      snapshots: (await db.selectFrom('showcase_snapshot').select('id').where('uid', '=', uid).execute()).length,
      relics: (await db.selectFrom('showcase_relic').innerJoin('showcase_snapshot', 'showcase_snapshot.id', 'showcase_relic.snapshot_id').select('showcase_relic.id').where('uid', '=', uid).execute()).length,
      damage: (await db.selectFrom('showcase_damage').innerJoin('showcase_snapshot', 'showcase_snapshot.id', 'showcase_damage.snapshot_id').select('showcase_damage.id').where('uid', '=', uid).execute()).length,
    })
    await saveShowcase(db, showcase, (build) => evaluateStored(config, build), { historyLength })
    const once = await rowsOf()
    for (let update = 1; update < 10; update++) await saveShowcase(db, showcase, (build) => evaluateStored(config, build), { historyLength })
    const kept = Math.min(10, historyLength + 1)
    expect(await rowsOf()).toEqual({ snapshots: once.snapshots * kept, relics: once.relics * kept, damage: once.damage * kept })
    const player = await loadPlayer(db, uid)
    expect((await displayedCharacters(db, player!)).map((c) => c.build.characterId)).toEqual(showcase.characters.map((c) => c.characterId))
    // the rows kept are the newest: the current one and the latest history
    const newest = await db.selectFrom('showcase_snapshot').select(['id', 'is_current']).where('uid', '=', uid).where('character_id', '=', showcase.characters[0]!.characterId).orderBy('id', 'desc').execute()
    expect(newest.map((r) => r.is_current)).toEqual([1, ...Array<number>(historyLength).fill(0)])
  })

  // The boards sort by these columns (the relic board's plans are checked with the look-ups); an index that serves the sort means no temporary sort tree.
  it('answers the leaderboards from their indexes', async () => {
    const buildBoard = db.selectFrom('showcase_damage').select(['snapshot_id', 'avg'])
      .where('character_id', '=', 10000002).where('skill_name', '=', '战技·技能伤害').where('is_current', '=', 1).orderBy('avg', 'desc').limit(20).compile()
    const scoreBoard = db.selectFrom('showcase_snapshot').select(['uid', 'total_score'])
      .where('character_id', '=', 10000002).where('is_current', '=', 1).orderBy('total_score', 'desc').limit(20).compile()
    for (const [query, index] of [[buildBoard, 'showcase_damage_board'], [scoreBoard, 'showcase_snapshot_board']] as const) {
      const plan = await queryPlan(db, query)
      expect(plan.usesIndex(index), plan.text).toBe(true)
      expect(plan.sortsAfterwards, plan.text).toBe(false)
    }
  })
})

