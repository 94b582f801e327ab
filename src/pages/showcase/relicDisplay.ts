/** How a stat is drawn by its weight for the character: exactly 100 stands out, above 0 counts, the rest is faded. */
export type WeightTone = 'top' | 'weighted' | 'faded'

export function weightTone(weight: number | undefined): WeightTone {
  if (weight === 100) return 'top'
  return typeof weight === 'number' && weight > 0 ? 'weighted' : 'faded'
}

/** A constellation is locked when its number lies beyond the unlocked count. */
export function isLocked(pos: number | undefined, unlocked: number | undefined): boolean {
  return Number(pos) > Number(unlocked ?? 0)
}

/** The damage figures a row shows: only those above 0, in the order crit then expected. */
export function damageFigures(row: { dmg?: number; avg?: number }): { kind: 'dmg' | 'avg'; value: number }[] {
  const figures: { kind: 'dmg' | 'avg'; value: number }[] = []
  if (typeof row.dmg === 'number' && row.dmg > 0) figures.push({ kind: 'dmg', value: row.dmg })
  if (typeof row.avg === 'number' && row.avg > 0) figures.push({ kind: 'avg', value: row.avg })
  return figures
}
