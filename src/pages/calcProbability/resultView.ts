import { formatFixed } from '@/common/formatFixed'
import { maxPlanPulls, type GachaPlan } from './planRules'

type QueryValue = string | null | (string | null)[] | undefined

/** What the result screen was opened with, read defensively: a missing or garbled value reads as empty. */
export interface ResultParams {
  upList: number[]
  totalPulls: number
  list: [string, number][]
  success: string
  nextIsGuaranteed: boolean
  existingPulls: number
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
    nextIsGuaranteed: text(query.nextIsGuaranteed) === '1',
    existingPulls: count(text(query.existingPulls)),
  }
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

/** The distinct tokens of an outcome key with how often each occurs, in order of first appearance. */
export function tokenGroups(key: string): TokenGroup[] {
  const groups: TokenGroup[] = []
  for (const token of key.split('-')) {
    if (token === '') continue
    const group = groups.find((g) => g.token === token)
    if (group) group.count++
    else groups.push({ token, count: 1 })
  }
  return groups
}

export interface OutcomeRow {
  key: string
  groups: TokenGroup[]
  /** Share among the listed outcomes, percent with two decimals. */
  share: string
}

export function outcomeRows(list: readonly [string, number][]): OutcomeRow[] {
  const total = list.reduce((sum, [, n]) => sum + n, 0)
  return list.map(([key, n]) => ({ key, groups: tokenGroups(key), share: formatFixed((n / total) * 100, 2) }))
}

const tokenPoolIndex: Record<string, number> = { up1: 0, up2: 1, wup1: 2, wup2: 3 }

/** The banner entry a token stands for; none for the non-featured 5-stars. */
export function tokenEntryName(token: string, cardPoolList: readonly string[]): string | undefined {
  const index = tokenPoolIndex[token]
  return index === undefined ? undefined : cardPoolList[index]
}

const offBannerPictureNames: Record<string, string> = { np: '歪角色', wnp: '歪武器' }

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
