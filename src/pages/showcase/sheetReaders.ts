import { replyReason } from '@/api/failure'
import { isPlainObject } from '../../../shared/plainObject'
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
export function combatReply(statusCode: number, body: unknown, title = '角色练度'): { sheet: CombatSheet } | { failure: string } {
  if (statusCode === 200 && Check(CombatSheet, body)) return { sheet: body }
  return { failure: sheetFailure(title, statusCode, body) }
}

/**
 * What to tell the player when the sheet named `title` (e.g. "圣遗物评分") did not come:
 * no connection or a time-out, a character the backend has no sheet for (404, as a status or
 * as the body's `code`), another refusal with the backend's own reason, or a reply that
 * cannot be read. Every sentence ends in what to do next.
 */
export function sheetFailure(title: string, statusCode: number, body: unknown): string {
  if (statusCode === 0) return `${title}加载失败，请检查网络后重试`
  const reason = replyReason(body)
  const bodyCode = isPlainObject(body) ? body.code : undefined
  // The backend's reason often says already what to do ("…，请稍后再试"): it is not said twice.
  const advised = (advice: string) => (reason.includes('请') ? reason : `${reason}，${advice}`)
  if (statusCode === 404 || bodyCode === 404) return reason === '' ? `暂无${title}，请在游戏内展示该角色后更新展柜` : `暂无${title}：${advised('请在游戏内展示该角色后更新展柜')}`
  if (reason !== '') return `${title}加载失败：${advised('请稍后重试')}`
  const refused = statusCode !== 200 || (typeof bodyCode === 'number' && bodyCode !== 200)
  return refused ? `${title}加载失败，请稍后重试` : `${title}数据无法读取，请稍后重试`
}
