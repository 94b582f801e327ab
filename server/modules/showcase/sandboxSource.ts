import { gameWeapons, type GameCharacter } from '../../gamedata/index.ts'
import { characterBaseStats, relicSets, showcaseCharacters, weaponStatsAt, type RelicSet } from '../../gamedata/details.ts'
import {
  damageBonusPropId, flatStatKeys, mainStatAtMax, maxSubstatRoll, relicSlots, rollId, rollTiers, slotEquipTypes, slotMainStats, substatKeys, type RelicSlot,
} from '../../gamedata/stats.ts'
import { graduationStandard, statWeights, type StatWeights } from './dataFiles.ts'
import { parseShowcaseReply, type FormatAvatar, type FormatEquip, type ShowcaseReply } from './showcaseFormat.ts'
import { ShowcaseError, type ShowcaseSource } from './source.ts'

/**
 * Generated showcases for offline use: every UID gets, always the same, about
 * eight real characters with fitting weapons and five relics rolled by the
 * game's rules, in the public showcase format. UIDs starting with 4 belong to
 * no player; UIDs starting with 3 display no character.
 */

/** Deterministic source of [0, 1) per seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function hashText(text: string): number {
  let h = 0x811c9dc5
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 0x01000193)
  return h >>> 0
}

type Random = () => number

function pick<T>(random: Random, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)]
  if (item === undefined) throw new Error('nothing to pick from')
  return item
}

function pickWeighted<T>(random: Random, items: readonly T[], weightOf: (item: T) => number): T {
  const total = items.reduce((sum, item) => sum + Math.max(0, weightOf(item)), 0)
  let left = random() * total
  for (const item of items) {
    left -= Math.max(0, weightOf(item))
    if (left < 0) return item
  }
  return pick(random, items)
}

function shuffled<T>(random: Random, items: readonly T[]): T[] {
  const list = [...items]
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[list[i], list[j]] = [list[j] as T, list[i] as T]
  }
  return list
}

const nicknames = ['派蒙的好朋友', '璃月港的风', '稻妻观光客', '须弥学者', '枫丹歌剧迷', '纳塔旅人', '蒙德酒客', '提瓦特漫游者']

function roundStat(key: string, value: number): number {
  return flatStatKeys.has(key) ? Math.round(value) : Math.round(value * 10) / 10
}

interface GeneratedRelic {
  equip: FormatEquip
  stats: { key: string; value: number }[]
}

function generateRelic(random: Random, set: RelicSet, slot: RelicSlot, weights: StatWeights): GeneratedRelic {
  const mainKey = pickWeighted(random, slotMainStats[slot], (k) => ((weights[k] ?? 0) + 3) ** 2)
  const candidates = substatKeys.filter((k) => k !== mainKey)
  const chosen: string[] = []
  while (chosen.length < 4) {
    const key = pickWeighted(random, candidates.filter((k) => !chosen.includes(k)), (k) => (weights[k] ?? 0) + 15)
    chosen.push(key)
  }
  const rolls: { key: string; tier: number }[] = chosen.map((key) => ({ key, tier: Math.floor(random() * 4) }))
  const upgrades = random() < 0.5 ? 4 : 5
  for (let i = 0; i < upgrades; i++) rolls.push({ key: pickWeighted(random, chosen, (k) => (weights[k] ?? 0) + 10), tier: Math.floor(random() * 4) })
  const substats = chosen.map((key) => {
    const sum = rolls.filter((r) => r.key === key).reduce((total, r) => total + (rollTiers[r.tier] ?? 1) * (maxSubstatRoll[key] ?? 0), 0)
    return { appendPropId: key, statValue: roundStat(key, sum) }
  })
  const mainValue = mainStatAtMax[mainKey] ?? 0
  return {
    equip: {
      itemId: set.id * 10 + relicSlots.indexOf(slot) + 1,
      reliquary: { level: 21, mainPropId: 0, appendPropIdList: rolls.map((r) => rollId(r.key, r.tier)) },
      flat: {
        nameTextMapHash: String(hashText(set.pieces[slot])),
        setNameTextMapHash: String(hashText(set.name)),
        setId: set.id,
        rankLevel: 5,
        itemType: 'ITEM_RELIQUARY',
        equipType: slotEquipTypes[slot],
        reliquaryMainstat: { mainPropId: mainKey, statValue: mainValue },
        reliquarySubstats: substats,
      },
    },
    stats: [{ key: mainKey, value: mainValue }, ...substats.map((s) => ({ key: s.appendPropId, value: s.statValue }))],
  }
}

function chooseWeapon(random: Random, character: GameCharacter, weights: StatWeights, bestWeapons: number[]) {
  const ofType = gameWeapons().filter((w) => w.weaponType === character.weaponType && w.rarity >= 4 && w.mainStatType !== '')
  const best = ofType.filter((w) => bestWeapons.includes(w.id))
  if (best.length > 0 && random() < 0.4) return pick(random, best)
  const fitting = ofType.filter((w) => (weights[w.mainStatType] ?? 0) >= 75)
  return pick(random, fitting.length > 0 ? fitting : ofType)
}

function generateAvatar(random: Random, character: GameCharacter, dataDir: string): FormatAvatar {
  const weights = statWeights(dataDir, character.id)
  const level = pick(random, [90, 90, 90, 90, 80, 80, 70])
  const constellations = character.rarity === 5 ? pick(random, [0, 0, 0, 1, 1, 2, 6]) : pick(random, [0, 1, 2, 3, 4, 5, 6, 6])
  const talents = [pick(random, [1, 6, 8, 9, 10]), pick(random, [6, 8, 9, 10]), pick(random, [6, 8, 9, 10])]
  const weapon = chooseWeapon(random, character, weights, graduationStandard(dataDir, character.id).bestWeapons)
  const weaponLevel = pick(random, [90, 90, 80])
  const refinement = weapon.rarity === 5 ? pick(random, [1, 1, 1, 2, 5]) : pick(random, [1, 3, 5, 5])
  const weaponStats = weaponStatsAt(weapon.id, weaponLevel, true)
  const weaponAffix = flatStatKeys.has(weapon.mainStatType) ? weaponStats.specialized : weaponStats.specialized * 100

  const sets = relicSets().filter((s) => s.rarities.includes(5))
  const mainSet = pick(random, sets)
  const offSet = pick(random, sets.filter((s) => s.id !== mainSet.id))
  const twoPlusTwo = random() < 0.3
  const relics = relicSlots.map((slot, i) => generateRelic(random, i < (twoPlusTwo ? 2 : 4) ? mainSet : offSet, slot, weights))

  // Final stats: base values, then every percentage and flat bonus of weapon and relics.
  const base = characterBaseStats(character.id, level, true)
  const add: Record<string, number> = {}
  const bump = (key: string, value: number) => {
    add[key] = (add[key] ?? 0) + (flatStatKeys.has(key) ? value : value / 100)
  }
  bump(character.substatType, flatStatKeys.has(character.substatType) ? base.specialized : base.specialized * 100)
  bump(weapon.mainStatType, weaponAffix)
  for (const relic of relics) for (const s of relic.stats) bump(s.key, s.value)
  const baseAttack = base.attack + weaponStats.attack
  const v = (key: string) => add[key] ?? 0
  const critFromBase = character.substatType === 'FIGHT_PROP_CRITICAL' ? 0 : 0.05
  const critDamageFromBase = character.substatType === 'FIGHT_PROP_CRITICAL_HURT' ? 0 : 0.5
  const fightPropMap: Record<string, number> = {
    1: base.hp, 2: v('FIGHT_PROP_HP'), 3: v('FIGHT_PROP_HP_PERCENT'),
    4: baseAttack, 5: v('FIGHT_PROP_ATTACK'), 6: v('FIGHT_PROP_ATTACK_PERCENT'),
    7: base.defense, 8: v('FIGHT_PROP_DEFENSE'), 9: v('FIGHT_PROP_DEFENSE_PERCENT'),
    20: critFromBase + v('FIGHT_PROP_CRITICAL'), 22: critDamageFromBase + v('FIGHT_PROP_CRITICAL_HURT'),
    23: 1 + v('FIGHT_PROP_CHARGE_EFFICIENCY'), 26: v('FIGHT_PROP_HEAL_ADD'), 28: v('FIGHT_PROP_ELEMENT_MASTERY'),
    2000: base.hp * (1 + v('FIGHT_PROP_HP_PERCENT')) + v('FIGHT_PROP_HP'),
    2001: baseAttack * (1 + v('FIGHT_PROP_ATTACK_PERCENT')) + v('FIGHT_PROP_ATTACK'),
    2002: base.defense * (1 + v('FIGHT_PROP_DEFENSE_PERCENT')) + v('FIGHT_PROP_DEFENSE'),
  }
  for (const [key, id] of Object.entries(damageBonusPropId)) fightPropMap[id] = v(key)

  const short = character.id % 1000
  return {
    avatarId: character.id,
    propMap: { 4001: { type: 4001, ival: '0', val: String(level) }, 1002: { type: 1002, ival: '0', val: '6' } },
    fightPropMap,
    skillLevelMap: { [100000 + short * 10 + 1]: talents[0] ?? 1, [100000 + short * 10 + 2]: talents[1] ?? 1, [100000 + short * 10 + 5]: talents[2] ?? 1 },
    talentIdList: Array.from({ length: constellations }, (_, i) => short * 10 + i + 1),
    fetterInfo: { expLevel: pick(random, [10, 10, 10, 8, 6, 4]) },
    equipList: [
      ...relics.map((r) => r.equip),
      {
        itemId: weapon.id,
        weapon: { level: weaponLevel, promoteLevel: 6, affixMap: { [100000 + weapon.id]: refinement - 1 } },
        flat: {
          nameTextMapHash: String(hashText(weapon.name)),
          rankLevel: weapon.rarity,
          itemType: 'ITEM_WEAPON',
          weaponStats: [
            { appendPropId: 'FIGHT_PROP_BASE_ATTACK', statValue: Math.round(weaponStats.attack) },
            { appendPropId: weapon.mainStatType, statValue: roundStat(weapon.mainStatType, weaponAffix) },
          ],
        },
      },
    ],
  }
}

/** The generated reply for a UID, exactly as the public API would send it; undefined for a UID of no player. */
export function sandboxShowcaseReply(uid: string, dataDir: string): ShowcaseReply | undefined {
  if (uid.startsWith('4')) return undefined
  const random = seededRandom(hashText(uid))
  const displayed = uid.startsWith('3') ? [] : shuffled(random, showcaseCharacters()).slice(0, 8)
  const avatars = displayed.map((c) => generateAvatar(random, c, dataDir))
  return {
    uid,
    playerInfo: {
      nickname: `${pick(random, nicknames)}${uid.slice(-3)}`,
      level: 60,
      signature: '',
      profilePicture: { avatarId: displayed[0]?.id ?? 10000007 },
      showAvatarInfoList: avatars.map((a) => ({ avatarId: a.avatarId, level: Number(a.propMap['4001']?.val ?? 1) })),
    },
    avatarInfoList: avatars,
  }
}

export function sandboxShowcaseSource(dataDir: string): ShowcaseSource {
  return {
    fetch(uid) {
      const reply = sandboxShowcaseReply(uid, dataDir)
      if (!reply) return Promise.reject(new ShowcaseError('unknownUid', '该UID的玩家不存在'))
      return Promise.resolve(parseShowcaseReply(uid, reply))
    },
  }
}


