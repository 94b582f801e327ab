/** Angle between two neighbouring cards of the character wheel, in degrees. */
export const wheelStep = 120 / 14

/** Distance of the cards' common pivot below their top edge, in design units. */
export const wheelPivotDepth = 900

/** Degrees the wheel turns per screen pixel of horizontal drag. */
export const dragFactor = 0.1

export interface WheelState {
  /** Settled position: 0 for the first card, down to −(n−1) for the last. */
  position: number
  /** Current turn in degrees. */
  offset: number
}

export function cardAngle(index: number, offset: number): number {
  return index * wheelStep + offset
}

export function dragOffset(offset: number, fromX: number, toX: number): number {
  return offset + dragFactor * (toX - fromX)
}

/** Where the wheel settles when the finger lifts; halves round towards positive infinity. */
export function releaseWheel(offset: number, count: number): WheelState {
  const nearest = Math.floor(offset / wheelStep + 0.5)
  const position = Math.max(-(count - 1), Math.min(0, nearest))
  return { position, offset: position * wheelStep }
}

/** Index of the card drawn in front; negative (no card) while dragged past the first. */
export function frontCard(offset: number, count: number): number {
  if (count === 0) return -1
  return (-Math.round(offset / wheelStep) % count) + 0
}

/** The wheel turned to the card at `index`. */
export function wheelAt(index: number): WheelState {
  return { position: -index, offset: -index * wheelStep }
}
