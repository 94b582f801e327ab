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
