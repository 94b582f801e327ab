/**
 * The game's stat vocabulary as the server needs it: `FIGHT_PROP_…` keys, their
 * Chinese names, the numeric ids of the showcase format, and the roll tables of
 * 5-star relics.
 */
export { statNames, statName } from '../../shared/statNames.ts'

/** Stats counted in points; every other stat is a percentage. */
export const flatStatKeys: ReadonlySet<string> = new Set(['FIGHT_PROP_HP', 'FIGHT_PROP_ATTACK', 'FIGHT_PROP_DEFENSE', 'FIGHT_PROP_ELEMENT_MASTERY'])

/** Largest single sub-stat roll of a 5-star relic, in the unit the showcase writes (percent for percentages). */
export const maxSubstatRoll: Record<string, number> = {
  FIGHT_PROP_HP: 298.75,
  FIGHT_PROP_ATTACK: 19.45,
  FIGHT_PROP_DEFENSE: 23.15,
  FIGHT_PROP_HP_PERCENT: 5.83,
  FIGHT_PROP_ATTACK_PERCENT: 5.83,
  FIGHT_PROP_DEFENSE_PERCENT: 7.29,
  FIGHT_PROP_ELEMENT_MASTERY: 23.31,
  FIGHT_PROP_CHARGE_EFFICIENCY: 6.48,
  FIGHT_PROP_CRITICAL: 3.89,
  FIGHT_PROP_CRITICAL_HURT: 7.77,
}

export const substatKeys = Object.keys(maxSubstatRoll)

/** A roll lands on one of four tiers of the maximum. */
export const rollTiers = [0.7, 0.8, 0.9, 1] as const

/**
 * Roll ids of the showcase format (`appendPropIdList`): 501, a two-digit stat
 * code, and the tier 1–4.
 */
export const substatCodes: Record<string, number> = {
  FIGHT_PROP_HP: 2,
  FIGHT_PROP_HP_PERCENT: 3,
  FIGHT_PROP_ATTACK: 5,
  FIGHT_PROP_ATTACK_PERCENT: 6,
  FIGHT_PROP_DEFENSE: 8,
  FIGHT_PROP_DEFENSE_PERCENT: 9,
  FIGHT_PROP_CRITICAL: 20,
  FIGHT_PROP_CRITICAL_HURT: 22,
  FIGHT_PROP_CHARGE_EFFICIENCY: 23,
  FIGHT_PROP_ELEMENT_MASTERY: 24,
}

export function rollId(key: string, tierIndex: number): number {
  const code = substatCodes[key]
  if (code === undefined) throw new Error(`no roll id for ${key}`)
  return 501000 + code * 10 + tierIndex + 1
}

/** The stat and tier (0–3) of a roll id; undefined for ids of other relic rarities or unknown stats. */
export function parseRollId(id: number): { key: string; tierIndex: number } | undefined {
  if (!Number.isInteger(id) || Math.floor(id / 1000) !== 501) return undefined
  const code = Math.floor((id % 1000) / 10)
  const tier = (id % 10) - 1
  const key = Object.keys(substatCodes).find((k) => substatCodes[k] === code)
  if (key === undefined || tier < 0 || tier > 3) return undefined
  return { key, tierIndex: tier }
}

export type RelicSlot = 'flower' | 'plume' | 'sands' | 'goblet' | 'circlet'
export const relicSlots: readonly RelicSlot[] = ['flower', 'plume', 'sands', 'goblet', 'circlet']

/** Equip types of the showcase format, and the slot number the relic ranking sends as `type`. */
export const slotEquipTypes: Record<RelicSlot, string> = {
  flower: 'EQUIP_BRACER',
  plume: 'EQUIP_NECKLACE',
  sands: 'EQUIP_SHOES',
  goblet: 'EQUIP_RING',
  circlet: 'EQUIP_DRESS',
}
export const slotNumbers: Record<RelicSlot, string> = { flower: '1', plume: '2', sands: '3', goblet: '4', circlet: '5' }
export const slotNames: Record<RelicSlot, string> = { flower: '生之花', plume: '死之羽', sands: '时之沙', goblet: '空之杯', circlet: '理之冠' }

export function slotOfEquipType(equipType: string): RelicSlot | undefined {
  return relicSlots.find((s) => slotEquipTypes[s] === equipType)
}

const elementalDamageKeys = [
  'FIGHT_PROP_FIRE_ADD_HURT', 'FIGHT_PROP_WATER_ADD_HURT', 'FIGHT_PROP_GRASS_ADD_HURT', 'FIGHT_PROP_ELEC_ADD_HURT',
  'FIGHT_PROP_ICE_ADD_HURT', 'FIGHT_PROP_WIND_ADD_HURT', 'FIGHT_PROP_ROCK_ADD_HURT', 'FIGHT_PROP_PHYSICAL_ADD_HURT',
]

/** Main stats each slot can carry. */
export const slotMainStats: Record<RelicSlot, readonly string[]> = {
  flower: ['FIGHT_PROP_HP'],
  plume: ['FIGHT_PROP_ATTACK'],
  sands: ['FIGHT_PROP_HP_PERCENT', 'FIGHT_PROP_ATTACK_PERCENT', 'FIGHT_PROP_DEFENSE_PERCENT', 'FIGHT_PROP_ELEMENT_MASTERY', 'FIGHT_PROP_CHARGE_EFFICIENCY'],
  goblet: ['FIGHT_PROP_HP_PERCENT', 'FIGHT_PROP_ATTACK_PERCENT', 'FIGHT_PROP_DEFENSE_PERCENT', 'FIGHT_PROP_ELEMENT_MASTERY', ...elementalDamageKeys],
  circlet: ['FIGHT_PROP_HP_PERCENT', 'FIGHT_PROP_ATTACK_PERCENT', 'FIGHT_PROP_DEFENSE_PERCENT', 'FIGHT_PROP_ELEMENT_MASTERY', 'FIGHT_PROP_CRITICAL', 'FIGHT_PROP_CRITICAL_HURT', 'FIGHT_PROP_HEAL_ADD'],
}

/** Main-stat value of a 5-star relic at +20. */
export const mainStatAtMax: Record<string, number> = {
  FIGHT_PROP_HP: 4780,
  FIGHT_PROP_ATTACK: 311,
  FIGHT_PROP_HP_PERCENT: 46.6,
  FIGHT_PROP_ATTACK_PERCENT: 46.6,
  FIGHT_PROP_DEFENSE_PERCENT: 58.3,
  FIGHT_PROP_ELEMENT_MASTERY: 186.5,
  FIGHT_PROP_CHARGE_EFFICIENCY: 51.8,
  FIGHT_PROP_CRITICAL: 31.1,
  FIGHT_PROP_CRITICAL_HURT: 62.2,
  FIGHT_PROP_HEAL_ADD: 35.9,
  FIGHT_PROP_PHYSICAL_ADD_HURT: 58.3,
  ...Object.fromEntries(elementalDamageKeys.filter((k) => k !== 'FIGHT_PROP_PHYSICAL_ADD_HURT').map((k) => [k, 46.6])),
}

/** Element of a character → the key of its elemental damage bonus. */
export const elementDamageKey: Record<string, string> = {
  风: 'FIGHT_PROP_WIND_ADD_HURT',
  冰: 'FIGHT_PROP_ICE_ADD_HURT',
  雷: 'FIGHT_PROP_ELEC_ADD_HURT',
  水: 'FIGHT_PROP_WATER_ADD_HURT',
  火: 'FIGHT_PROP_FIRE_ADD_HURT',
  岩: 'FIGHT_PROP_ROCK_ADD_HURT',
  草: 'FIGHT_PROP_GRASS_ADD_HURT',
}

/**
 * Numeric ids of `fightPropMap` (final stats of a character; fractions for
 * percentages) and the stat key each carries.
 */
export const fightPropIds = {
  baseHp: 1, hp: 2000, hpPercent: 3, baseAttack: 4, attack: 2001, attackPercent: 6, baseDefense: 7, defense: 2002, defensePercent: 9,
  critical: 20, criticalHurt: 22, chargeEfficiency: 23, healAdd: 26, elementMastery: 28,
  physical: 30, fire: 40, elec: 41, water: 42, grass: 43, wind: 44, rock: 45, ice: 46,
} as const

export const damageBonusPropId: Record<string, number> = {
  FIGHT_PROP_PHYSICAL_ADD_HURT: 30,
  FIGHT_PROP_FIRE_ADD_HURT: 40,
  FIGHT_PROP_ELEC_ADD_HURT: 41,
  FIGHT_PROP_WATER_ADD_HURT: 42,
  FIGHT_PROP_GRASS_ADD_HURT: 43,
  FIGHT_PROP_WIND_ADD_HURT: 44,
  FIGHT_PROP_ROCK_ADD_HURT: 45,
  FIGHT_PROP_ICE_ADD_HURT: 46,
}
