import { networkFailureMessage, replyReason } from '@/api/failure'
import type { CombatSheet, RelicScoreSheet } from './sheetTypes'
import { isPlainObject } from '../../../shared/plainObject'

/**
 * Readers of the showcase replies: they keep every field as delivered but make
 * sure a list is a list and a block is an object, so a malformed reply leaves
 * regions empty instead of breaking the screen.
 */
const listOfMaps = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isPlainObject) as T[]) : [])
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const number = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The wrapped reply convention: the body's `data` when its `code` is the number 200, otherwise nothing. */
export function wrappedData(body: unknown): unknown {
  return isPlainObject(body) && body.code === 200 ? body.data : undefined
}

export function readRelicScoreSheet(data: unknown): RelicScoreSheet {
  const sheet: Record<string, unknown> = isPlainObject(data) ? { ...data } : {}
  for (const list of ['skill', 'constellation', 'panelList', 'relicPanel']) sheet[list] = listOfMaps(sheet[list])
  sheet.relicScoreList = listOfMaps<Record<string, unknown>>(sheet.relicScoreList).map((card) => ({
    ...card,
    mainAffix: isPlainObject(card.mainAffix) ? card.mainAffix : {},
    appendAffix: listOfMaps(card.appendAffix),
  }))
  sheet.weapon = isPlainObject(sheet.weapon) ? sheet.weapon : {}
  if (sheet.maoApiHurtResult !== undefined) {
    const table = isPlainObject(sheet.maoApiHurtResult) ? sheet.maoApiHurtResult : {}
    sheet.maoApiHurtResult = { ...table, ret: listOfMaps(table.ret) }
  }
  sheet.element = text(sheet.element)
  return sheet as RelicScoreSheet
}

export function emptyCombatSheet(): CombatSheet {
  return readCombatSheet(undefined)
}

export function readCombatSheet(body: unknown): CombatSheet {
  const b = isPlainObject(body) ? body : {}
  const gameUser = isPlainObject(b.gameUser) ? b.gameUser : {}
  return {
    gameUser: { ...gameUser, name: text(gameUser.name), element: text(gameUser.element), backimg2x: text(gameUser.backimg2x) },
    fetterLevel: number(b.fetterLevel),
    reliquaryObjects: listOfMaps(b.reliquaryObjects),
    constellation: listOfMaps(b.constellation),
    constellation_num: number(b.constellation_num),
    weapon: isPlainObject(b.weapon) ? b.weapon : {},
    reliQuerysetInfo: listOfMaps(b.reliQuerysetInfo),
    skill: listOfMaps(b.skill),
    biaoZhun: number(b.biaoZhun),
    weaponFlag: b.weaponFlag === true,
    reliquaryCombatList: listOfMaps(b.reliquaryCombatList),
    weaponSuitability: text(b.weaponSuitability),
    skillSuitability: text(b.skillSuitability),
    suggest: Array.isArray(b.suggest) ? b.suggest.map(text) : [],
  }
}

/** Character ids compared by value: the text "10000002" is the integer 10000002. */
export function sameCharacter(a: unknown, b: unknown): boolean {
  const id = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)
  const x = id(a)
  return Number.isFinite(x) && x === id(b)
}

/**
 * Why a combat reply cannot be shown, or undefined when it can. A refused or failed
 * exchange would otherwise read as an empty sheet and be judged "完美毕业".
 */
export function combatReplyFailure(statusCode: number, body: unknown): string | undefined {
  if (statusCode === 200 && isPlainObject(body)) return undefined
  if (statusCode === 0) return networkFailureMessage
  const reason = replyReason(body)
  return reason === '' ? '获取练度数据失败,请重试' : `获取练度数据失败:${reason},请重试`
}
