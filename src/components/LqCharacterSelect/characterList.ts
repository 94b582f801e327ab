/** One character as POST /character lists it. */
export interface CharacterEntry {
  uid: number
  name: string
  star: number
  icon: string
  element: string
  isNew?: number
}

/** The element tabs in order; the first has no element and no picture. */
export const elementTabs: readonly { label: string; element: string }[] = [
  { label: '全部', element: '' },
  { label: '属性·风', element: '风' },
  { label: '属性·火', element: '火' },
  { label: '属性·雷', element: '雷' },
  { label: '属性·草', element: '草' },
  { label: '属性·岩', element: '岩' },
  { label: '属性·冰', element: '冰' },
  { label: '属性·水', element: '水' },
]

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
