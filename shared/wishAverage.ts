import { formatFixed } from './formatFixed.ts'

/**
 * 平均出金 as every screen and the luck ranking show it: all pulls of the
 * record (the pity since each pool's latest 5-star included) over its
 * 5-stars, to one decimal; 0 while there is no 5-star.
 */
export function averagePullsPerFiveStar(totalPulls: number, fiveStars: number): string | 0 {
  return fiveStars === 0 ? 0 : formatFixed(totalPulls / fiveStars, 1)
}
