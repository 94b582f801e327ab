import { averagePullsPerFiveStar } from '../../shared/wishAverage'
import { poolKeys, recordPoolTotals } from '../../shared/wishRecord'
import { formatFixed, type CatalogueEntry, type ComplexMap } from '@/common'
import { entriesOf } from './record'
import { isStandardItem } from './standard'
import type { PullEntry } from './types'

/** The six figures of a record, under the names of the display properties that carry them. */
export interface WishFigures {
  allWishCounterComp: number
  allGlodWishCounter: number
  allCostWishCounter: string
  mostFrequentIcon: string
  averageGold: string | 0
  waiRate: string | 0
}

export const primogemsPerPull = 160

const oneDecimal = (x: number): string => formatFixed(x, 1)

export function catalogueEntry(complexMap: ComplexMap, name: string): CatalogueEntry | undefined {
  return Object.hasOwn(complexMap, name) ? complexMap[name] : undefined
}

/** The most frequent name of a list; among equals the one that occurs first. */
export function mostFrequentName(entries: readonly PullEntry[]): string | undefined {
  const counts = new Map<string, number>()
  for (const e of entries) counts.set(e.name, (counts.get(e.name) ?? 0) + 1)
  let best: string | undefined
  let bestCount = 0
  for (const [name, count] of counts) {
    if (count > bestCount) {
      best = name
      bestCount = count
    }
  }
  return best
}

export function costText(pulls: number): string {
  const cost = primogemsPerPull * pulls
  return cost >= 100000 ? `${oneDecimal(cost / 10000)}w` : String(cost)
}

/**
 * The character pool's lose rate in percent, as its help text defines it:
 * losses ÷ (losses + wins of the 50/50). A featured 5-star that follows a
 * loss came by the guarantee, had no coin toss and is in neither.
 */
export function loseRate(characterPool: readonly PullEntry[]): string | 0 {
  let losses = 0
  let tosses = 0
  characterPool.forEach((entry, position) => {
    const standard = isStandardItem(entry)
    const older = characterPool[position + 1]
    const guaranteed = !standard && older !== undefined && isStandardItem(older)
    if (standard) losses += 1
    if (!guaranteed) tosses += 1
  })
  return tosses === 0 ? 0 : oneDecimal((losses / tosses) * 100)
}

/** The luck ranking stores these same pool totals for a record, so its 平均出金 is this one. */
export function wishFigures(record: unknown, complexMap: ComplexMap): WishFigures {
  const pools = recordPoolTotals(record, complexMap)
  const allWishCounterComp = poolKeys.reduce((sum, key) => sum + pools[key].pulls, 0)
  const allGlodWishCounter = poolKeys.reduce((sum, key) => sum + pools[key].fiveStars, 0)
  const characterPool = entriesOf(record, 'avater')
  const frequent = mostFrequentName(characterPool)
  const icon = frequent === undefined ? undefined : catalogueEntry(complexMap, frequent)?.icon
  return {
    allWishCounterComp,
    allGlodWishCounter,
    allCostWishCounter: costText(allWishCounterComp),
    mostFrequentIcon: typeof icon === 'string' ? icon : '',
    averageGold: averagePullsPerFiveStar(allWishCounterComp, allGlodWishCounter),
    waiRate: loseRate(characterPool),
  }
}
