export type StarIcon = 'starFull' | 'starHalf' | 'starEmpty'

/** Star k's icon for the shown count (a hover value, else the score / 2). */
export function starIcon(k: number, hover: number, score: number): StarIcon {
  const t = hover !== 0 ? hover : score / 2
  if (k <= t) return 'starFull'
  if (k - 0.5 <= t) return 'starHalf'
  return 'starEmpty'
}

export interface StarBox {
  left: number
  right: number
}

/**
 * The star value under a touch: the first star whose box strictly holds the
 * position, a half when left of its middle; undefined when it is over no star,
 * so a touch beside the stars changes nothing.
 */
export function valueAtTouch(x: number, boxes: readonly StarBox[]): number | undefined {
  for (let i = 0; i < boxes.length; i++) {
    const box = boxes[i]!
    if (x > box.left && x < box.right) return x < (box.left + box.right) / 2 ? i + 0.5 : i + 1
  }
  return undefined
}
