import type { CatalogueEntry, ComplexMap } from '@/common/types'
import { catalogueEntry, loseRate, wishFigures } from './figures'
import { entriesOf, poolKeys, poolOf } from './record'
import { isStandardItem } from './standard'
import type { PullEntry } from './types'

export interface WishTags {
  keywords: string[]
  /** Empty when no verdict applies; the screen keeps what it showed before. */
  evaluate: string
}

export interface Streaks {
  maxLose: number
  maxWin: number
}

/** Longest runs of losses and wins in the character pool (newest first); the entry listed after a loss counts in neither run. */
export function scanStreaks(characterPool: readonly PullEntry[]): Streaks {
  let lose = 0
  let win = 0
  let maxLose = 0
  let maxWin = 0
  let skip = false
  for (const entry of characterPool) {
    if (skip) {
      skip = false
      continue
    }
    if (isStandardItem(entry)) {
      lose += 1
      maxLose = Math.max(maxLose, lose)
      win = 0
      skip = true
    } else {
      win += 1
      maxWin = Math.max(maxWin, win)
      lose = 0
    }
  }
  return { maxLose, maxWin }
}

/** Luck tags and verdict from the streaks, the average pulls per 5-star and the lose rate. */
export function luckTags({ maxLose, maxWin }: Streaks, average: number, rate: number): WishTags {
  const keywords: string[] = []
  let evaluate = ''
  if (maxLose > 0) keywords.push(`${maxLose}连歪`)
  if (maxWin > 0) keywords.push(`${maxWin}连UP`)
  if (maxLose > 3 && maxWin < 3) {
    keywords.push('小保底必歪', '非酋长')
    if (average > 65) evaluate = '正宗的非酋教主'
  }
  if (maxLose > 4 && maxWin < 4) {
    keywords.push('非酋王', '非到极致', '大怨种')
    if (average > 65) evaluate = '独一无二的霉运尊师'
  }
  if (maxWin > 3 && maxLose < 3) {
    keywords.push('欧气十足')
    if (average < 40) evaluate = '天选之子'
  }
  if (maxWin > 4 && maxLose < 4) {
    keywords.push('欧皇附体', '天选之子', '吃点好的', '阳寿抽卡')
    if (average < 40) evaluate = '震撼全场幸运星'
  }
  if (maxWin > 2 && maxLose > 2) {
    keywords.push('时来运转')
    if (average >= 40 && average <= 70) evaluate = '静谧无声的旅行者'
  }
  if (maxWin > 3 && maxLose > 3) {
    keywords.push('平凡无奇')
    if (average >= 40 && average <= 70) evaluate = '平凡无奇的旅行者'
  }
  if (rate <= 25 && average >= 60) evaluate = '平凡无奇的旅行者'
  if (evaluate === '') {
    if (average >= 70) evaluate = '普遍黑运的黯淡灵魂'
    else if (average >= 60) evaluate = '大非酋'
    else if (average >= 50) evaluate = '平凡无奇的旅行者'
    else if (average >= 40) evaluate = '小欧皇'
    else if (average >= 20) evaluate = '至尊欧皇'
  }
  return { keywords, evaluate }
}

/** Constellation tags for characters and refinement tags for weapons pulled more than once, most copies first. */
export function copyTags(record: unknown, complexMap: ComplexMap): string[] {
  const counts = new Map<string, number>()
  // An item no table knows is told by the pool it came from: the character wish gives characters, the weapon wish weapons.
  const poolKind = new Map<string, 'character' | 'weapon'>()
  for (const key of poolKeys) {
    for (const e of entriesOf(record, key)) {
      counts.set(e.name, (counts.get(e.name) ?? 0) + 1)
      if (key === 'avater') poolKind.set(e.name, 'character')
      else if (key === 'weapon' && !poolKind.has(e.name)) poolKind.set(e.name, 'weapon')
    }
  }
  const byCount = [...counts].sort((a, b) => b[1] - a[1])
  const tags: string[] = []
  for (const [name, count] of byCount) {
    if (count <= 1) continue
    const entry = catalogueEntry(complexMap, name)
    const kind = entry === undefined ? poolKind.get(name) : isCatalogueCharacter(entry) ? 'character' : 'weapon'
    if (kind === undefined) continue
    tags.push(kind === 'character' ? `${count - 1}命${name}` : `精${count}${name}`)
  }
  return tags
}

function isCatalogueCharacter(entry: CatalogueEntry): boolean {
  return entry.uid !== undefined && entry.uid !== null && String(entry.uid) !== '' && String(entry.uid) !== '0'
}

/**
 * The record's tags and verdict. Without a character pool there is nothing to
 * judge; without one of the other pools the copies cannot be counted, so the
 * verdict stands alone.
 */
export function computeWishTags(record: unknown, complexMap: ComplexMap): WishTags {
  if (poolOf(record, 'avater') === undefined) return { keywords: [], evaluate: '' }
  const { averageGold } = wishFigures(record, complexMap)
  const characterPool = entriesOf(record, 'avater')
  const luck = luckTags(scanStreaks(characterPool), Number(averageGold), Number(loseRate(characterPool)))
  if (poolOf(record, 'weapon') === undefined || poolOf(record, 'static') === undefined) return { keywords: [], evaluate: luck.evaluate }
  return { keywords: [...luck.keywords, ...copyTags(record, complexMap)], evaluate: luck.evaluate }
}
