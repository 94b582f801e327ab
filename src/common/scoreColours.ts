/** Lower bounds (inclusive), highest first, shared by both score scales. */
const bandColours = ['#E93427', '#FFA500', '#B615FB', '#297FFF', '#008000', '#ffffff'] as const
const belowEveryBand = '#808080'

const totalScoreBounds = [240, 220, 180, 150, 120, 100]
const relicScoreBounds = [50, 45, 40, 35, 30, 25]

/** A score as it may arrive: a number, a decimal text, or nothing. */
export type Score = number | string | null | undefined

function bandColour(score: Score, bounds: number[]): string {
  if (score === null || score === undefined || score === '') return belowEveryBand
  const value = Number(score)
  if (Number.isNaN(value)) return belowEveryBand
  const band = bounds.findIndex((bound) => value >= bound)
  return band === -1 ? belowEveryBand : (bandColours[band] as string)
}

/** Colour of a character's rating label by its total relic score. */
export function totalScoreColour(score: Score): string {
  return bandColour(score, totalScoreBounds)
}

/** Colour of a relic card's heading by the relic's score. */
export function relicScoreColour(score: Score): string {
  return bandColour(score, relicScoreBounds)
}

/**
 * The same bands in the lighter tones that read on the dark relic card
 * (`--lq-relic-card`): the plain band colours fall to about 3:1 there.
 */
export const relicCardGradeColours = ['#FF6B5E', '#FFA500', '#D68CFF', '#6FA8FF', '#4CC44C', '#ffffff'] as const
const relicCardBelowEveryBand = '#B0B0B0'

/** Colour of a relic card's grade text by the relic's score, readable on the card. */
export function relicCardGradeColour(score: Score): string {
  const band = bandColours.indexOf(relicScoreColour(score) as (typeof bandColours)[number])
  return band === -1 ? relicCardBelowEveryBand : (relicCardGradeColours[band] as string)
}

/** Every colour a relic card's grade text can take, for checks of its contrast. */
export const everyRelicCardGradeColour: readonly string[] = [...relicCardGradeColours, relicCardBelowEveryBand]
