import { formatFixed } from '@/common/formatFixed'
import { maxPlanPulls, type GachaPlan } from './planRules'
import { gameRates, gameRulesSurePulls, normalizedWishState, type WishState } from './gameRules'

type QueryValue = string | null | (string | null)[] | undefined

/** What the result screen was opened with, read defensively: a missing or garbled value reads as empty. */
export interface ResultParams {
  upList: number[]
  totalPulls: number
  list: [string, number][]
  /** The game-rules chance in percent with two decimals: the headline. */
  success: string
  /** Successful runs of the simulation; 0 when the screen was opened without it. */
  successCount: number
  nextIsGuaranteed: boolean
  existingPulls: number
  /** The character pity, 0–89; an older address sends only the existing pulls. */
  characterPity: number
  weaponPity: number
  fatePoints: number
  radianceCounter: number
  /** The pulls the amounts paid for, before the cap; 0 from an older address. */
  paidPulls: number
}

function text(value: QueryValue): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

function parseJson(value: string): unknown {
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function readResultParams(query: Record<string, QueryValue>): ResultParams {
  const upRaw = parseJson(text(query.upList))
  const upList = [0, 1, 2, 3].map((i) => count(Array.isArray(upRaw) ? upRaw[i] : undefined))
  const listRaw = parseJson(text(query.list))
  const list: [string, number][] = Array.isArray(listRaw)
    ? listRaw.flatMap((entry): [string, number][] =>
        Array.isArray(entry) && typeof entry[0] === 'string' && count(entry[1]) > 0 ? [[entry[0], count(entry[1])]] : [],
      )
    : []
  return {
    upList,
    totalPulls: count(text(query.totalPulls)),
    list,
    success: text(query.success),
    successCount: count(text(query.successCount)),
    nextIsGuaranteed: text(query.nextIsGuaranteed) === '1',
    existingPulls: count(text(query.existingPulls)),
    characterPity: count(text(query.characterPity ?? query.existingPulls)),
    weaponPity: count(text(query.weaponPity)),
    fatePoints: count(text(query.fatePoints)),
    radianceCounter: text(query.radiance).trim() === '' ? gameRates.radianceStart : count(text(query.radiance)),
    paidPulls: count(text(query.paidPulls)),
  }
}

/** The banner standing behind the result, for the game-rules calculation. */
export function wishStateOfResult(params: ResultParams): WishState {
  return normalizedWishState({
    characterPity: params.characterPity,
    characterGuaranteed: params.nextIsGuaranteed,
    radianceCounter: params.radianceCounter,
    weaponPity: params.weaponPity,
    fatePoints: params.fatePoints,
  })
}

/** Beyond this many pulls the game-rules card only says the share is not reached. */
export const longestGameRulesCurve = 3 * maxPlanPulls

/** Pulls the game-rules curve is computed over: the chart's range, and on to where the plan is sure, within `longestGameRulesCurve`. */
export function gameRulesPulls(plan: GachaPlan, totalPulls: number): number {
  return Math.max(chartPulls(totalPulls), Math.min(gameRulesSurePulls(plan), longestGameRulesCurve))
}

/** The plan behind the result, for the exact calculation: the budget stands in for the fates. */
export function planOfResult(params: ResultParams): GachaPlan {
  return {
    primogems: 0,
    fates: params.totalPulls,
    targets: params.upList,
    nextIsGuaranteed: params.nextIsGuaranteed,
    existingPulls: params.existingPulls,
  }
}

export interface TargetChip {
  name: string
  count: number
}

/** One chip per wanted banner entry, in banner order. */
export function targetChips(upList: readonly number[], cardPoolList: readonly string[]): TargetChip[] {
  return upList.flatMap((n, k) => (n !== 0 ? [{ name: cardPoolList[k] ?? '', count: n }] : []))
}

export interface TokenGroup {
  token: string
  count: number
}

/** The tokens of an outcome key in the order they came, a token repeated in a row shown once with its count. */
export function tokenGroups(key: string): TokenGroup[] {
  const groups: TokenGroup[] = []
  for (const token of key.split('-')) {
    if (token === '') continue
    const last = groups.at(-1)
    if (last?.token === token) last.count++
    else groups.push({ token, count: 1 })
  }
  return groups
}

export interface OutcomeRow {
  key: string
  groups: TokenGroup[]
  /** Share of the successful runs, percent with two decimals ("<0.01" below that). */
  share: string
}

/** A share in percent with two decimals; one too small to show as 0.01 reads "<0.01". */
export function shareText(percent: number): string {
  return percent > 0 && percent < 0.01 ? '<0.01' : formatFixed(percent, 2)
}

/**
 * Each listed outcome with its share of the successful runs. Without a usable
 * count of them (an older address, or one smaller than the listed runs) the
 * listed outcomes stand for all successful runs.
 */
export function outcomeRows(list: readonly [string, number][], successCount = 0): OutcomeRow[] {
  const listed = list.reduce((sum, [, n]) => sum + n, 0)
  const total = Math.max(listed, successCount)
  return list.map(([key, n]) => ({ key, groups: tokenGroups(key), share: shareText((n / total) * 100) }))
}

const tokenPoolIndex: Record<string, number> = { up1: 0, up2: 1, wup1: 2, wup2: 3 }

/** The banner entry a token stands for; none for the non-featured 5-stars. */
export function tokenEntryName(token: string, cardPoolList: readonly string[]): string | undefined {
  const index = tokenPoolIndex[token]
  return index === undefined ? undefined : cardPoolList[index]
}

const offBannerPictureNames: Record<string, string> = { np: '歪角色', wnp: '歪武器' }

/** What an outcome's 5-stars were, in the order they came: each by its banner name, the off-banner ones as 歪角色 and 歪武器. */
export function outcomeOrderText(groups: readonly TokenGroup[], cardPoolList: readonly string[]): string {
  if (groups.length === 0) return '未抽到五星'
  const names = groups.map(({ token, count }) => {
    const name = tokenEntryName(token, cardPoolList) || (offBannerPictureNames[token] ?? token)
    return count > 1 ? `${name}×${count}` : name
  })
  return `依次获得：${names.join(' → ')}`
}

/** What the result says of a budget the cap cut short; nothing when it was not. */
export function cappedPullsNote(paidPulls: number): string | undefined {
  return paidPulls > maxPlanPulls ? `已超过${maxPlanPulls}抽，按${maxPlanPulls}抽计算` : undefined
}

/** Image-host `ui` name of the picture for a non-featured 5-star token, which has no banner entry to show. */
export function offBannerPictureName(token: string): string | undefined {
  return offBannerPictureNames[token]
}

/** Pulls the exact curve is drawn over: up to half as many again as the (capped) budget, never fewer than ten. */
export function chartPulls(totalPulls: number): number {
  return Math.max(10, Math.ceil(Math.min(totalPulls, maxPlanPulls) * 1.5))
}

export function percentText(probability: number): string {
  return formatFixed(probability * 100, 2)
}
