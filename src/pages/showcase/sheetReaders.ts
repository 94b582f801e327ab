import { networkFailureMessage, replyReason } from '@/api/failure'
import { Check } from 'typebox/value'
import { CombatSheet, type RelicScoreSheet } from '../../../shared/contracts/showcase'

/** The sheets shown before one has arrived: every text empty, every figure 0, every list empty. */
export function emptyRelicScoreSheet(): RelicScoreSheet {
  const weapon = { weaponName: '', weaponCon: 0, weaponLevel: 0, weaponIcon: '', weaponBaseATK: 0, weaponAffixName: '', weaponAffixValue: '', weaponInfo: '' }
  return {
    element: '', icon: '', name: '', uid: '', level: 0, constellationNum: 0, skill: [], constellation: [], panelList: [],
    rating: '', totalScore: 0, relicPanel: [], conBgImg: '', weapon, relicScoreList: [],
  }
}

export function emptyCombatSheet(): CombatSheet {
  const weapon = { icon: '', name: '', level: 0, affixLevel: 0, level1: '', level2: '', level3: '', level4: '', level5: '', desc: '' }
  return {
    gameUser: { name: '', element: '', backimg2x: '' }, fetterLevel: 0, reliquaryObjects: [], constellation: [], constellation_num: 0, weapon,
    reliQuerysetInfo: [], skill: [], biaoZhun: 0, weaponFlag: false, reliquaryCombatList: [], weaponSuitability: '', skillSuitability: '', suggest: [],
  }
}

/** Character ids compared by value: the text "10000002" is the integer 10000002. */
export function sameCharacter(a: unknown, b: unknown): boolean {
  const id = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)
  const x = id(a)
  return Number.isFinite(x) && x === id(b)
}

/**
 * A combat reply's sheet, or why it cannot be shown. A refused, failed or malformed
 * exchange would otherwise read as an empty sheet and be judged "完美毕业".
 */
export function combatReply(statusCode: number, body: unknown): { sheet: CombatSheet } | { failure: string } {
  if (statusCode === 200) return Check(CombatSheet, body) ? { sheet: body } : { failure: combatFailure('') }
  if (statusCode === 0) return { failure: networkFailureMessage }
  return { failure: combatFailure(replyReason(body)) }
}

function combatFailure(reason: string): string {
  return reason === '' ? '获取练度数据失败,请重试' : `获取练度数据失败:${reason},请重试`
}
