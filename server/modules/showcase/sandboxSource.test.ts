import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { characterById, weaponById } from '../../gamedata/index.ts'
import { maxSubstatRoll, parseRollId, slotMainStats, slotOfEquipType } from '../../gamedata/stats.ts'
import { sandboxShowcaseReply, sandboxShowcaseSource } from './sandboxSource.ts'
import { ShowcaseError } from './source.ts'

const dataDir = 'server/data'
const uids = fc.integer({ min: 100000000, max: 299999999 }).map(String)

describe('sandbox showcase source', () => {
  it('answers the same showcase for the same UID', async () => {
    const source = sandboxShowcaseSource(dataDir)
    expect(await source.fetch('123456789')).toEqual(await source.fetch('123456789'))
    expect((await source.fetch('123456789')).characters.map((c) => c.characterId)).not.toEqual((await source.fetch('223456789')).characters.map((c) => c.characterId))
  })

  it('builds real characters with weapons of their type and relics by the game rules', () => {
    fc.assert(
      fc.property(uids, (uid) => {
        const reply = sandboxShowcaseReply(uid, dataDir)
        const avatars = reply?.avatarInfoList ?? []
        expect(avatars).toHaveLength(8)
        expect(reply?.playerInfo.showAvatarInfoList?.map((a) => a.avatarId)).toEqual(avatars.map((a) => a.avatarId))
        for (const avatar of avatars) {
          const character = characterById(avatar.avatarId)
          expect(character).toBeDefined()
          const weapon = avatar.equipList.find((e) => e.flat.itemType === 'ITEM_WEAPON')
          expect(weaponById(weapon?.itemId ?? 0)?.weaponType).toBe(character?.weaponType)
          const relics = avatar.equipList.filter((e) => e.flat.itemType === 'ITEM_RELIQUARY')
          expect(relics.map((r) => slotOfEquipType(r.flat.equipType ?? ''))).toEqual(['flower', 'plume', 'sands', 'goblet', 'circlet'])
          for (const relic of relics) {
            const slot = slotOfEquipType(relic.flat.equipType ?? '')
            const main = relic.flat.reliquaryMainstat?.mainPropId ?? ''
            expect(slot && slotMainStats[slot]).toContain(main)
            const rolls = (relic.reliquary?.appendPropIdList ?? []).map((id) => parseRollId(id))
            expect([8, 9]).toContain(rolls.length)
            const subs = relic.flat.reliquarySubstats ?? []
            expect(new Set(subs.map((s) => s.appendPropId)).size).toBe(4)
            expect(subs.map((s) => s.appendPropId)).not.toContain(main)
            for (const sub of subs) {
              // The written value is the sum of its rolls (70–100 % of the largest roll each).
              const own = rolls.filter((r) => r?.key === sub.appendPropId)
              const max = maxSubstatRoll[sub.appendPropId ?? ''] ?? 0
              expect(sub.statValue).toBeGreaterThanOrEqual(own.length * 0.7 * max - 0.6)
              expect(sub.statValue).toBeLessThanOrEqual(own.length * max + 0.6)
            }
          }
        }
      }),
      { numRuns: 25 },
    )
  })

  it('knows no player for UIDs starting with 4 and shows none for UIDs starting with 3', async () => {
    const source = sandboxShowcaseSource(dataDir)
    await expect(source.fetch('412345678')).rejects.toBeInstanceOf(ShowcaseError)
    expect((await source.fetch('312345678')).characters).toEqual([])
  })
})
