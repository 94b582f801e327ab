// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { contrastRatio } from './contrast'
import { everyRelicCardGradeColour, relicCardGradeColour, relicScoreColour } from './scoreColours'

const theme = readFileSync(fileURLToPath(new URL('../app/theme.css', import.meta.url)), 'utf8')
const themeColour = (name: string): string => {
  const value = new RegExp(`--${name}:\\s*(#[0-9a-f]{3,6})\\s*;`, 'i').exec(theme)?.[1]
  if (!value) throw new Error(`theme.css has no colour --${name}`)
  return value
}
const relicCard = themeColour('lq-relic-card')

describe('contrastRatio', () => {
  // Published WCAG figures: black on white 21:1, #777 on white 4.48:1 (just under AA), a colour on itself 1:1.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#0000ff', '#ffffff', 8.59],
    ['#ff0000', '#ffffff', 4],
    ['#1d2029', '#1d2029', 1],
  ])('%s on %s is %d:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2)
  })

  it('refuses what is not a hex colour', () => {
    expect(() => contrastRatio('rgba(0,0,0,0.5)', '#fff')).toThrow(/not a #rgb/)
  })
})

describe('relic card texts on their card', () => {
  it.each(everyRelicCardGradeColour.map((colour) => [colour]))('grade colour %s reaches AA (4.5:1)', (colour) => {
    expect(contrastRatio(colour, relicCard)).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['the faded sub-stat rows', themeColour('lq-relic-card-faded')],
    ['the plain text', themeColour('lq-white')],
  ])('%s reach AA (4.5:1)', (_case, colour) => {
    expect(contrastRatio(colour, relicCard)).toBeGreaterThanOrEqual(4.5)
  })

  // The two grades players could not read on the old see-through card: B at 31.2 and D at 22.8.
  it.each([[31.2], [22.8]])('a grade of %d reads in its card tone where its band colour does not', (score) => {
    expect(contrastRatio(relicScoreColour(score), relicCard)).toBeLessThan(4.5)
    expect(contrastRatio(relicCardGradeColour(score), relicCard)).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps one card tone per band', () => {
    const scores = [55, 47, 42, 37, 32, 27, 10, Number.NaN]
    expect(new Set(scores.map(relicCardGradeColour)).size).toBe(scores.length - 1)
  })
})

/** The theme's colours in one scheme: the dark block's values over the light ones. */
function schemeColours(scheme: 'light' | 'dark'): (name: string) => string {
  const darkStart = theme.indexOf(":root[data-theme='dark']")
  const light = theme.slice(0, darkStart)
  const dark = theme.slice(darkStart, theme.indexOf('}', darkStart))
  return (name) => {
    const pick = (text: string) => new RegExp(`--${name}:\\s*(#[0-9a-f]{3,6})\\s*;`, 'i').exec(text)?.[1]
    const value = (scheme === 'dark' ? pick(dark) : undefined) ?? pick(light)
    if (!value) throw new Error(`theme.css has no colour --${name}`)
    return value
  }
}

// Every text colour named by its role, on each surface it is written on.
const textPairs: [text: string, surface: string][] = [
  ['lq-text', 'lq-card'],
  ['lq-text', 'lq-page'],
  ['lq-text-secondary', 'lq-card'],
  ['lq-text-secondary', 'lq-page'],
  ['lq-text-muted', 'lq-card'],
  ['lq-text-muted', 'lq-page'],
  ['lq-link', 'lq-card'],
  ['lq-link', 'lq-page'],
  ['lq-band-red-text', 'lq-card'],
  ['lq-band-red-text', 'lq-page'],
  ['lq-band-orange-text', 'lq-card'],
  ['lq-band-orange-text', 'lq-page'],
  ['lq-emphasis', 'lq-card'],
  ['lq-star-five', 'lq-card'],
  ['lq-star-four', 'lq-card'],
  ['lq-accent', 'lq-card'],
  ['lq-on-accent', 'lq-accent'],
  ['lq-on-badge', 'lq-badge'],
  ['lq-on-lost', 'lq-lost'],
  ['lq-white', 'lq-badge-hot'],
  ['lq-white', 'lq-badge-new'],
  ...(['lq-surface-sunken', 'lq-surface-tint', 'lq-surface-warm', 'lq-surface-header'] as const).flatMap((surface) =>
    (['lq-text', 'lq-text-secondary', 'lq-text-muted'] as const).map((text): [string, string] => [text, surface]),
  ),
  ['lq-link', 'lq-surface-tint'],
  ['lq-accent', 'lq-surface-tint'],
  ['lq-text-warm', 'lq-surface-warm'],
  ['lq-text-warm', 'lq-card'],
  ['lq-band-orange-text', 'lq-surface-warm'],
  ['lq-emphasis', 'lq-surface-warm'],
  ['lq-text-success', 'lq-surface-success'],
  ['lq-text-success', 'lq-card'],
  ['lq-text-error', 'lq-surface-error'],
  ['lq-text-error', 'lq-card'],
  ['lq-text-error', 'lq-page'],
  ['lq-text-limited', 'lq-surface-limited'],
  ['lq-on-accent', 'lq-accent'],
  ['lq-on-gold', 'lq-fill-gold'],
  ['lq-on-grave', 'lq-fill-grave'],
  ['lq-white', 'lq-button'],
  ['lq-white', 'lq-button-deep'],
  ['lq-white', 'lq-button-muted'],
  ['lq-white', 'lq-action-add'],
  ['lq-white', 'lq-action-edit'],
  ['lq-white', 'lq-danger'],
  ['lq-white', 'lq-pattern-from'],
  ['lq-white', 'lq-fill-refinement'],
  ...(['anemo', 'cryo', 'electro', 'hydro', 'pyro', 'geo', 'dendro'] as const).map((element): [string, string] => [`lq-element-text-${element}`, 'lq-card']),
  ...(['best', 'good', 'fair', 'last'] as const).flatMap((rank) =>
    (['from', 'to'] as const).map((stop): [string, string] => ['lq-white', `lq-recommend-${rank}-${stop}`]),
  ),
  ['lq-on-picture-muted', 'lq-blue-22'],
  ...(['first', 'second', 'third'] as const).flatMap((place) =>
    (['from', 'to'] as const).map((stop): [string, string] => ['lq-on-medal', `lq-medal-${place}-${stop}`]),
  ),
]
// Bars, swatches and the average line are graphics: 3:1 against the card they are drawn on.
const graphicColours = ['lq-pity-won', 'lq-pity-lost', 'lq-pity-standard', 'lq-pity-current', 'lq-pity-four', 'lq-pity-average']

describe.each(['light', 'dark'] as const)('the %s scheme', (scheme) => {
  const colour = schemeColours(scheme)
  it.each(textPairs)('writes --%s on --%s at 4.5:1 or more', (text, surface) => {
    expect(contrastRatio(colour(text), colour(surface))).toBeGreaterThanOrEqual(4.5)
  })
  it.each(graphicColours)('draws --%s at 3:1 or more on the card', (name) => {
    expect(contrastRatio(colour(name), colour('lq-card'))).toBeGreaterThanOrEqual(3)
  })
})

describe('the two schemes', () => {
  const light = schemeColours('light')
  const dark = schemeColours('dark')
  it.each(['lq-page', 'lq-card', 'lq-text', 'lq-text-muted', 'lq-link', 'lq-surface-sunken', 'lq-surface-tint', 'lq-surface-warm', 'lq-surface-header', 'lq-text-warm', 'lq-text-error', 'lq-line-warm'])('give --%s a value of its own in each', (name) => {
    expect(dark(name)).not.toBe(light(name))
  })
  // a pale panel left pale in the dark scheme is what the fortune card once was: a cream block around dark text
  it.each(['lq-surface-sunken', 'lq-surface-tint', 'lq-surface-warm', 'lq-surface-header', 'lq-surface-success', 'lq-surface-error', 'lq-surface-limited'])('draw --%s dark in the dark scheme', (name) => {
    expect(contrastRatio(dark(name), '#ffffff')).toBeGreaterThan(10)
  })
  it('turn the page dark in the dark scheme and light in the light one', () => {
    expect(contrastRatio(light('lq-page'), '#000000')).toBeGreaterThan(15)
    expect(contrastRatio(dark('lq-page'), '#ffffff')).toBeGreaterThan(15)
  })
})

