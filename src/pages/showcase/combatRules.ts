import { formatFixed } from '@/common/formatFixed'
import type { CombatConstellation, CombatSheet, CombatWeapon, RelicSetEntry } from '../../../shared/contracts/showcase'

/** Relic completion as a one-decimal text: effective rolls against the graduation standard, in percent. */
export function relicCompletion(entry: number | undefined, standard: number): string {
  return formatFixed(((entry ?? NaN) / standard) * 100, 1)
}

/** The whole number at the very start of a suitability text; 60 for an absent or empty text. */
export function leadingNumber(value: string | undefined | null): number {
  if (value === undefined || value === null || value === '') return 60
  const digits = /^[0-9]+/.exec(value)
  return digits ? Number(digits[0]) : 0
}

export interface CompletionInputs {
  relicCompletion: string
  weaponFlag: boolean
  weaponSuitability: string
  skillSuitability: string
}

/** Completion score of a character: relic share (up to 50), weapon share (up to 10), talent share (up to 40). */
export function completionScore(inputs: CompletionInputs): number {
  const relic = Number(inputs.relicCompletion)
  const relicShare = relic < 100 ? relic / 2 : 50
  const weaponShare = inputs.weaponFlag ? 10 : 0.1 * leadingNumber(inputs.weaponSuitability)
  const talent = leadingNumber(inputs.skillSuitability)
  const talentShare = talent < 100 ? 0.4 * talent : 40
  return relicShare + weaponShare + talentShare
}

const gradeBands: [number, string][] = [
  [95, '大毕业'],
  [90, '中毕业'],
  [85, '小毕业'],
  [70, '比较一般'],
]

export function completionGrade(score: number): string {
  if (score === 100) return '完美毕业'
  return gradeBands.find(([bound]) => score >= bound)?.[1] ?? '待毕业'
}

/** A completion text for the screen: the one-decimal value, or "--" when there is no finite figure. */
export function completionText(relic: string): string {
  return Number.isFinite(Number(relic)) ? relic : '--'
}

/** "name value词条" per stat, joined with the full-width comma. */
export function rollBreakdown(list: CombatSheet['reliquaryCombatList']): string {
  return list.map((roll) => `${roll.name ?? ''}${roll.value ?? ''}词条`).join('，')
}

/** The leading run of CJK ideographs of a set bonus name ("角斗士的终幕礼2件套" → "角斗士的终幕礼"). */
export function setBaseName(entry: { name?: string } | undefined): string {
  return /^[\u4e00-\u9fa5]*/.exec(entry?.name ?? '')?.[0] ?? ''
}

export function setPicture(entry: { name?: string } | undefined, relicSets: RelicSetEntry[]): string {
  const base = setBaseName(entry)
  return relicSets.find((set) => set.set_name === base)?.img ?? ''
}

export function isOneSetPicture(bonuses: readonly { name?: string }[], relicSets: RelicSetEntry[]): boolean {
  if (bonuses.length === 1) return true
  return setPicture(bonuses[0], relicSets) === setPicture(bonuses[1], relicSets)
}

// Written on the sheet's panels: the theme's element text colours, readable on the card in both schemes.
const elementColours: Record<string, string> = {
  风: 'var(--lq-element-text-anemo)',
  冰: 'var(--lq-element-text-cryo)',
  雷: 'var(--lq-element-text-electro)',
  水: 'var(--lq-element-text-hydro)',
  火: 'var(--lq-element-text-pyro)',
  岩: 'var(--lq-element-text-geo)',
  草: 'var(--lq-element-text-dendro)',
}

const closingMarker = '松岚'

/**
 * The game's `<color=#RRGGBBAA>…</color>` tags as coloured `a` elements in the element's colour,
 * and literal `\n` as line breaks. The result still goes through the rich-text sanitiser.
 */
export function colourTagRewrite(text: string, element: string): string {
  const colour = Object.hasOwn(elementColours, element) ? elementColours[element] : ''
  return text
    .replaceAll('</color>', closingMarker)
    .replace(/<color=#\w{8,}/g, () => `<a style="color:${colour}`)
    .replaceAll('>', '">')
    .replaceAll(closingMarker, '</a>')
    .replaceAll('\\n', '<br>')
}

/** The passive's text at the weapon's refinement rank (`affixLevel` 0 to 4); empty for any other rank. */
export function refinementText(weapon: Partial<CombatWeapon>): string {
  const rank = weapon.affixLevel
  const keys = ['level1', 'level2', 'level3', 'level4', 'level5'] as const
  if (typeof rank !== 'number' || !Number.isInteger(rank) || rank < 0 || rank > 4) return ''
  return weapon[keys[rank] as (typeof keys)[number]] ?? ''
}

/** A final stat with thousands separators and at most three decimals. */
export function formatStatNumber(value: number | undefined): string {
  const n = Number(value)
  if (!Number.isFinite(n)) return ''
  const [whole = '', fraction = ''] = formatFixed(n, 3).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const kept = fraction.replace(/0+$/, '')
  return kept === '' ? grouped : `${grouped}.${kept}`
}

/** Open states of the three detail panels, which exclude one another. */
export interface PanelState {
  weaponPanelOpen: boolean
  relicPanelOpen: boolean
  selectedConstellation: number | undefined
  shownConstellation: CombatConstellation | undefined
  lastConstellationIndex: number | undefined
}

export function closedPanels(): PanelState {
  return {
    weaponPanelOpen: false,
    relicPanelOpen: false,
    selectedConstellation: undefined,
    shownConstellation: undefined,
    lastConstellationIndex: undefined,
  }
}

export function tapWeaponTile(state: PanelState): PanelState {
  return { ...state, weaponPanelOpen: !state.weaponPanelOpen, relicPanelOpen: false, selectedConstellation: undefined }
}

export function tapRelicTile(state: PanelState): PanelState {
  return { ...state, weaponPanelOpen: false, selectedConstellation: undefined, relicPanelOpen: !state.relicPanelOpen }
}

export function tapConstellation(state: PanelState, index: number, constellation: CombatConstellation | undefined): PanelState {
  return {
    ...state,
    lastConstellationIndex: index,
    shownConstellation: constellation,
    weaponPanelOpen: false,
    relicPanelOpen: false,
    selectedConstellation: state.selectedConstellation === index ? undefined : index,
  }
}
