import type { PullEntry } from './types'

/** The standard pool's 5-star items. */
export const standardNames: readonly string[] = [
  '莫娜', '迪卢克', '刻晴', '七七', '琴',
  '阿莫斯之弓', '四风原典', '和璞鸢', '狼的末路', '天空之刃', '天空之翼', '天空之卷', '天空之脊', '天空之傲', '风鹰剑',
]

/** Characters that joined the standard pool later: standard only for pulls whose id prefix lies above the bound. */
const joinedLater: Record<string, number> = { 迪希雅: 1679, 提纳里: 1663 }

/** The leading digits of an id's first four characters, or NaN when it begins with none. */
function idPrefix(cardId: string): number {
  const digits = /^\d+/.exec(cardId.slice(0, 4))
  return digits ? Number(digits[0]) : NaN
}

/** Whether a 5-star pull is a standard-pool item (a loss in the character pool) rather than a limited one. */
export function isStandardItem(entry: Pick<PullEntry, 'name' | 'cardId'>): boolean {
  const cardId = String(entry.cardId ?? '')
  const bound = Object.hasOwn(joinedLater, entry.name) ? joinedLater[entry.name] : undefined
  if (bound !== undefined && (idPrefix(cardId) > bound || cardId.includes('uuid_'))) return true
  return standardNames.includes(entry.name)
}
