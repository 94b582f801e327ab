/** One of the player's own ranking figures as shown: "暂无" when the service gave none (0 is a figure). */
export function ownFigure(value: unknown): string | number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value !== '') return value
  return '暂无'
}

/** The mark of a place: its own for the first three, one plain mark for all later places. */
export function placeMark(position: number): 'first' | 'second' | 'third' | 'plain' {
  return position === 0 ? 'first' : position === 1 ? 'second' : position === 2 ? 'third' : 'plain'
}

export const placeholderRows = 7
