export interface WeaponBlock {
  weaponName?: string
  weaponCon?: number
  weaponLevel?: number
  weaponIcon?: string
  weaponBaseATK?: number
  weaponAffixName?: string
  weaponAffixValue?: string | number
  weaponInfo?: string
  [key: string]: unknown
}

export interface RelicAffix {
  entry?: string
  name?: string
  value?: string | number
  weight?: number
  hit?: number
}

/** One scored relic. */
export interface RelicCard {
  name?: string
  rating?: string
  score?: number
  icon?: string
  mainAffix?: { name?: string; value?: string | number }
  appendAffix?: RelicAffix[]
  [key: string]: unknown
}

export interface DamageRow {
  title?: string
  dmg?: number
  avg?: number
}

export interface DamageTable {
  enemyName?: string
  enemyLevel?: number
  ret?: DamageRow[]
}

/** The relic evaluation of one character (`data` of `/v2/score/…`, and with the damage table of `/v2/complex/…`). */
export interface RelicScoreSheet {
  element?: string
  icon?: string
  name?: string
  uid?: string | number
  level?: number
  constellationNum?: number
  skill?: { icon?: string; level?: number }[]
  constellation?: { pos?: number; icon?: string }[]
  panelList?: { name?: string; weight?: number; value?: string }[]
  rating?: string
  totalScore?: number
  relicPanel?: { entry?: string; isEfficient?: boolean; name?: string; value?: string }[]
  conBgImg?: string
  weapon?: WeaponBlock
  relicScoreList?: RelicCard[]
  maoApiHurtResult?: DamageTable
  [key: string]: unknown
}

export interface CombatWeapon {
  icon?: string
  name?: string
  level?: number
  affixLevel?: number
  level1?: string
  level2?: string
  level3?: string
  level4?: string
  level5?: string
  desc?: string
}

export interface CombatConstellation {
  icon?: string
  name?: string
  pos?: number
  effect?: string
}

/** The body of GET `/score_combat/{uid}/{characterId}`, every field present (absent ones empty). */
export interface CombatSheet {
  gameUser: { name?: string; element?: string; backimg2x?: string }
  fetterLevel: number
  reliquaryObjects: { name?: string; value?: number }[]
  constellation: CombatConstellation[]
  constellation_num: number
  weapon: CombatWeapon
  reliQuerysetInfo: { name?: string; description?: string }[]
  skill: { icon?: string; level?: number }[]
  biaoZhun: number
  weaponFlag: boolean
  reliquaryCombatList: { name?: string; value?: number }[]
  weaponSuitability: string
  skillSuitability: string
  suggest: string[]
}
