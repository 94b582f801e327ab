import { elementTabs } from '@/common'

/** One character as POST /character lists it. */
export interface CharacterEntry {
  uid: number
  name: string
  star: number
  icon: string
  element: string
  isNew?: number
}


/** The one character the practice (repair) mode never offers. */
export const practiceExcludedId = 10000062

/** The request body for a tab: the name filter is always empty. */
export function characterFilter(tabIndex: number): { characterName: string; element: string } {
  return { characterName: '', element: elementTabs[tabIndex]?.element ?? '' }
}

/**
 * The list an answer gives, or undefined when the answer is not a success
 * (the placeholders then stay). Practice mode keeps only 5-star characters and drops one id.
 */
export function charactersFromAnswer(body: unknown, isPractice: boolean): CharacterEntry[] | undefined {
  if (body === null || typeof body !== 'object') return undefined
  const { code, data } = body as { code?: unknown; data?: unknown }
  if (code !== 200) return undefined
  const list = Array.isArray(data) ? (data as CharacterEntry[]) : []
  return isPractice ? list.filter((c) => Number(c.star) === 5 && Number(c.uid) !== practiceExcludedId) : list
}
