/** Grey cards shown by the character and weapon pickers until their list is there. */
export const placeholderCards = 8

/** The entries a picker shows: all of them, or only the 5-star ones while "只显示五星" is on. */
export function fiveStarFilter<T>(entries: readonly T[], fiveStarOnly: boolean, rarityOf: (entry: T) => number): T[] {
  return fiveStarOnly ? entries.filter((e) => rarityOf(e) === 5) : [...entries]
}
