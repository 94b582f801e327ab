/** One playable character as `/gameuser` lists it. */
export interface ChooserCharacter {
  uid: number
  name: string
  icon: string
  star: number
  element: string
  backimg: string
  [key: string]: unknown
}

/** What the chooser hands back to the screen below it. */
export interface CharacterPick {
  roleid: number
  name: string
  icon: string
  star: number
  backimg: string
}

/** "全" first, then the seven elements in the chooser's order. */
export const chooserFilters = ['全', '火', '风', '岩', '雷', '水', '冰', '草'] as const

/** The reply without the characters the configuration leaves out (a number and its text are equal). */
export function baseList(reply: unknown, excluded: unknown): ChooserCharacter[] {
  if (!Array.isArray(reply)) return []
  const out = new Set((Array.isArray(excluded) ? excluded : []).map((id) => String(id)))
  return (reply as ChooserCharacter[]).filter((c) => typeof c === 'object' && c !== null && !out.has(String(c.uid)))
}

/** The grid for a filter: its element's characters (all for "全"), highest star first, stable. */
export function shownList(base: readonly ChooserCharacter[], filter: number): ChooserCharacter[] {
  const element = chooserFilters[filter]
  const kept = filter === 0 || element === undefined ? [...base] : base.filter((c) => c.element === element)
  return kept.map((c, i) => ({ c, i })).sort((a, b) => Number(b.c.star) - Number(a.c.star) || a.i - b.i).map(({ c }) => c)
}

export function pickOf(c: ChooserCharacter): CharacterPick {
  return { roleid: c.uid, name: c.name, icon: c.icon, star: c.star, backimg: c.backimg }
}
