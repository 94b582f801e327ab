import { characterById, weaponById } from '../../gamedata/index.ts'
import { relicSetById } from '../../gamedata/details.ts'
import { maxSubstatRoll, parseRollId, rollTiers, slotOfEquipType } from '../../gamedata/stats.ts'
import type { BuildRelic, BuildWeapon, CharacterBuild, PlayerShowcase, RelicSubstat } from './build.ts'
import { ShowcaseError } from './source.ts'
import { isPlainObject } from '../../../shared/plainObject.ts'

/**
 * The reply of the public showcase APIs (`playerInfo` + `avatarInfoList`) and
 * its reading into builds. Names come from the game data by id: the format's
 * own names are text-map hashes. Relics name their set by `flat.setId`.
 */

export interface FormatStat {
  appendPropId?: string
  mainPropId?: string
  statValue: number
}

export interface FormatEquip {
  itemId: number
  weapon?: { level: number; promoteLevel?: number; affixMap?: Record<string, number> }
  reliquary?: { level: number; mainPropId?: number; appendPropIdList?: number[] }
  flat: {
    nameTextMapHash?: string
    setNameTextMapHash?: string
    setId?: number
    rankLevel?: number
    itemType: string
    equipType?: string
    icon?: string
    reliquaryMainstat?: FormatStat
    reliquarySubstats?: FormatStat[]
    weaponStats?: FormatStat[]
  }
}

export interface FormatAvatar {
  avatarId: number
  propMap: Record<string, { type: number; ival?: string; val?: string }>
  fightPropMap: Record<string, number>
  skillLevelMap?: Record<string, number>
  talentIdList?: number[]
  equipList: FormatEquip[]
  fetterInfo?: { expLevel: number }
}

export interface ShowcaseReply {
  playerInfo: {
    nickname?: string
    level?: number
    signature?: string
    profilePicture?: { avatarId?: number; id?: number }
    showAvatarInfoList?: { avatarId: number; level: number }[]
  }
  avatarInfoList?: FormatAvatar[]
  uid?: string
}

const garbage = (why: string) => new ShowcaseError('garbage', `展柜数据格式错误（${why}）`)

function finite(v: unknown, fallback = 0): number {
  const n = typeof v === 'string' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

function readSubstats(flat: Record<string, unknown>, rollIds: unknown): RelicSubstat[] {
  const rolls = new Map<string, number[]>()
  if (Array.isArray(rollIds)) {
    for (const id of rollIds) {
      const roll = parseRollId(finite(id, -1))
      if (roll) rolls.set(roll.key, [...(rolls.get(roll.key) ?? []), rollTiers[roll.tierIndex] ?? 1])
    }
  }
  const list = Array.isArray(flat.reliquarySubstats) ? flat.reliquarySubstats : []
  return list.flatMap((s): RelicSubstat[] => {
    if (!isPlainObject(s) || typeof s.appendPropId !== 'string') return []
    const key = s.appendPropId
    const value = finite(s.statValue)
    const known = rolls.get(key)
    const max = maxSubstatRoll[key]
    if (known && known.length > 0) return [{ key, value, rolls: known }]
    // Relics below 5 stars carry other roll ids: estimate the rolls from the value.
    if (max === undefined) return [{ key, value, rolls: [] }]
    const count = Math.max(1, Math.round(value / (max * 0.85)))
    return [{ key, value, rolls: Array.from({ length: count }, () => value / max / count) }]
  })
}

function readRelic(equip: Record<string, unknown>, flat: Record<string, unknown>): BuildRelic | undefined {
  const slot = slotOfEquipType(String(flat.equipType ?? ''))
  const main = flat.reliquaryMainstat
  if (!slot || !isPlainObject(main) || typeof main.mainPropId !== 'string') return undefined
  const reliquary = isPlainObject(equip.reliquary) ? equip.reliquary : {}
  const set = relicSetById(finite(flat.setId))
  return {
    slot,
    setId: set?.id ?? 0,
    setName: set?.name ?? '',
    name: set?.pieces[slot] || '未知圣遗物',
    level: Math.max(0, finite(reliquary.level, 1) - 1),
    rarity: finite(flat.rankLevel, 5),
    mainKey: main.mainPropId,
    mainValue: finite(main.statValue),
    substats: readSubstats(flat, reliquary.appendPropIdList),
  }
}

function readWeapon(equip: Record<string, unknown>, flat: Record<string, unknown>): BuildWeapon {
  const weapon = isPlainObject(equip.weapon) ? equip.weapon : {}
  const affixes = isPlainObject(weapon.affixMap) ? Object.values(weapon.affixMap) : []
  const stats = Array.isArray(flat.weaponStats) ? flat.weaponStats.filter(isPlainObject) : []
  const base = stats.find((s) => s.appendPropId === 'FIGHT_PROP_BASE_ATTACK')
  const affix = stats.find((s) => s.appendPropId !== 'FIGHT_PROP_BASE_ATTACK')
  const id = finite(equip.itemId)
  const known = weaponById(id)
  return {
    id,
    name: known?.name ?? '未知武器',
    level: finite(weapon.level, 1),
    refinement: Math.min(5, Math.max(1, finite(affixes[0]) + 1)),
    rarity: known?.rarity ?? finite(flat.rankLevel, 1),
    baseAttack: finite(base?.statValue),
    affixKey: typeof affix?.appendPropId === 'string' ? affix.appendPropId : '',
    affixValue: finite(affix?.statValue),
  }
}

function readAvatar(raw: unknown): CharacterBuild | undefined {
  if (!isPlainObject(raw)) throw garbage('角色数据不是对象')
  const characterId = finite(raw.avatarId)
  if (!characterById(characterId)) return undefined
  if (!isPlainObject(raw.fightPropMap) || !isPlainObject(raw.propMap) || !Array.isArray(raw.equipList)) throw garbage('角色数据缺少属性或装备')
  const propMap = raw.propMap
  const levelEntry = isPlainObject(propMap['4001']) ? propMap['4001'] : {}
  const fightProps: Record<string, number> = {}
  for (const [id, value] of Object.entries(raw.fightPropMap)) fightProps[id] = finite(value)
  const skillLevels = isPlainObject(raw.skillLevelMap)
    ? Object.entries(raw.skillLevelMap).sort((a, b) => Number(a[0]) - Number(b[0])).map(([, v]) => finite(v, 1))
    : []
  let weapon: BuildWeapon | null = null
  const relics: BuildRelic[] = []
  for (const equip of raw.equipList) {
    if (!isPlainObject(equip) || !isPlainObject(equip.flat)) throw garbage('装备数据不是对象')
    if (equip.flat.itemType === 'ITEM_WEAPON') weapon = readWeapon(equip, equip.flat)
    else if (equip.flat.itemType === 'ITEM_RELIQUARY') {
      const relic = readRelic(equip, equip.flat)
      if (relic) relics.push(relic)
    }
  }
  return {
    characterId,
    level: Math.min(100, Math.max(1, finite(levelEntry.val ?? levelEntry.ival, 1))),
    fetterLevel: isPlainObject(raw.fetterInfo) ? finite(raw.fetterInfo.expLevel) : 0,
    constellationNum: Math.min(6, Array.isArray(raw.talentIdList) ? raw.talentIdList.length : 0),
    talentLevels: [skillLevels[0] ?? 1, skillLevels[1] ?? 1, skillLevels[2] ?? 1],
    weapon,
    relics,
    fightProps,
  }
}

/** Reads a showcase reply; rejects anything that is not one, before anything is stored. */
export function parseShowcaseReply(uid: string, body: unknown): PlayerShowcase {
  if (!isPlainObject(body) || !isPlainObject(body.playerInfo)) throw garbage('缺少玩家信息')
  const info = body.playerInfo
  if (info.nickname !== undefined && typeof info.nickname !== 'string') throw garbage('昵称不是文本')
  if (body.avatarInfoList !== undefined && !Array.isArray(body.avatarInfoList)) throw garbage('角色列表不是数组')
  const picture = isPlainObject(info.profilePicture) ? info.profilePicture : {}
  const avatars = (body.avatarInfoList as unknown[] | undefined) ?? []
  // Newer replies name a profile-picture id here rather than a character: only a character's portrait is used.
  const pictured = finite(picture.avatarId ?? picture.id)
  return {
    uid,
    nickname: typeof info.nickname === 'string' ? info.nickname : '',
    profileCharacterId: characterById(pictured) ? pictured : 0,
    characters: avatars.map(readAvatar).filter((c): c is CharacterBuild => c !== undefined),
  }
}
