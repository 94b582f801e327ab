/**
 * The app's built-in vector icons, each a self-contained SVG as a data URI,
 * ready for `<img :src>` or a CSS `url(...)`. Stat, padlock and white icons are
 * drawn white for the dark element backdrops they sit on.
 */

function svg(body: string): string {
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`
  return `data:image/svg+xml,${encodeURIComponent(markup)}`
}

const line = (colour: string, width = 2) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

const white = '#FFFFFF'
const black = '#000000'
const relicBrown = '#9C7A4B'
const gold = '#FFC83D'
const starGrey = '#D8D8D8'
const starPoints = '12,2 14.9,8.3 21.8,9.1 16.7,13.8 18.1,20.8 12,17.3 5.9,20.8 7.3,13.8 2.2,9.1 9.1,8.3'

const chevron = (colour: string) => svg(`<path d="M15 4 7 12l8 8" ${line(colour, 2.4)}/>`)
const questionMark = (colour: string) =>
  svg(
    `<circle cx="12" cy="12" r="9.5" ${line(colour, 1.8)}/>` +
      `<path d="M9.3 9.4a2.8 2.8 0 1 1 4.1 2.5c-.9.5-1.4 1.1-1.4 2.1v.4" ${line(colour, 1.8)}/>` +
      `<circle cx="12" cy="17.3" r="1.1" fill="${colour}"/>`,
  )
const upArrow = (colour: string) => svg(`<path d="M12 3 4.5 11H9v10h6V11h4.5z" fill="${colour}"/>`)

export const iconTable = {
  returnBlackSvg: chevron(black),
  returnWhiteSvg: chevron(white),
  switchBlackSvg: svg(`<path d="M8 20V4M4 8l4-4 4 4M16 4v16M12 16l4 4 4-4" ${line(black)}/>`),
  downArrowBlackSvg: svg(`<path d="M5.5 9h13L12 16.5z" fill="${black}"/>`),
  questionMarkBlackSvg: questionMark(black),
  questionMarkWhiteSvg: questionMark(white),
  relicArrowSvg: svg(
    `<path d="M3 12h13" ${line(relicBrown, 1.6)}/><path d="M13.5 7 21 12l-7.5 5 2-5z" fill="${relicBrown}"/>` +
      `<path d="M5 12 3 10l-2 2 2 2z" fill="${relicBrown}"/>`,
  ),
  starFull: svg(`<polygon points="${starPoints}" fill="${gold}"/>`),
  starEmpty: svg(`<polygon points="${starPoints}" fill="${starGrey}"/>`),
  starHalf: svg(
    `<defs><linearGradient id="h"><stop offset="50%" stop-color="${gold}"/><stop offset="50%" stop-color="${starGrey}"/></linearGradient></defs>` +
      `<polygon points="${starPoints}" fill="url(#h)"/>`,
  ),
  health: svg(`<path d="M12 20.5s-8-4.8-8-10.6A4.4 4.4 0 0 1 12 7.4a4.4 4.4 0 0 1 8 2.5c0 5.8-8 10.6-8 10.6z" fill="${white}"/>`),
  atk: svg(
    `<path d="M20.5 3.5 20 7l-9 9-3-3 9-9z" fill="${white}"/>` +
      `<path d="M6 12.5l5.5 5.5M8 16l-4 4" ${line(white)}/>`,
  ),
  def: svg(`<path d="M12 2.5 20 5.5v6c0 4.9-3.4 8.6-8 10-4.6-1.4-8-5.1-8-10v-6z" fill="${white}"/>`),
  crit: svg(
    `<circle cx="12" cy="12" r="6.5" ${line(white)}/><circle cx="12" cy="12" r="1.8" fill="${white}"/>` +
      `<path d="M12 2v4M12 18v4M2 12h4M18 12h4" ${line(white)}/>`,
  ),
  critdmg: svg(
    `<path d="M12 1.5l2.2 5.6 5.2-2.5-2.5 5.2 5.6 2.2-5.6 2.2 2.5 5.2-5.2-2.5-2.2 5.6-2.2-5.6-5.2 2.5 2.5-5.2L1.5 12l5.6-2.2-2.5-5.2 5.2 2.5z" fill="${white}"/>`,
  ),
  eleMas: svg(
    `<ellipse cx="12" cy="12" rx="10" ry="4" transform="rotate(45 12 12)" ${line(white, 1.6)}/>` +
      `<ellipse cx="12" cy="12" rx="10" ry="4" transform="rotate(-45 12 12)" ${line(white, 1.6)}/>` +
      `<circle cx="12" cy="12" r="2.4" fill="${white}"/>`,
  ),
  raw: svg(
    `<path d="M19.5 8.5A8.5 8.5 0 1 0 20.5 13" ${line(white)}/><path d="M21 4v5h-5" ${line(white)}/>` +
      `<path d="M13 6.5 8.5 13H12l-1 4.5L15.5 11H12z" fill="${white}"/>`,
  ),
  iceDmg: svg(
    `<path d="M12 2v20M3.3 7l17.4 10M3.3 17l17.4-10" ${line(white, 1.8)}/>` +
      `<path d="M9.5 3.5 12 6l2.5-2.5M9.5 20.5 12 18l2.5 2.5M3.7 10.3 7 9.5 6.1 6.2M20.3 13.7 17 14.5l.9 3.3M6.1 17.8l.9-3.3-3.3-.8M17.9 6.2 17 9.5l3.3.8" ${line(white, 1.6)}/>`,
  ),
  waterDmg: svg(`<path d="M12 2.5S5 10.3 5 14.6a7 7 0 0 0 14 0C19 10.3 12 2.5 12 2.5z" fill="${white}"/>`),
  fireDmg: svg(
    `<path d="M12 22c-4.1 0-7-2.8-7-6.6 0-3.3 2.2-5.4 3.6-7.7.4 1.7 1.1 2.8 2.3 3.4C10.5 7.5 12.2 4.3 15 2c-.3 3.5 4 6.6 4 12.6 0 4.4-3 7.4-7 7.4z" fill="${white}"/>`,
  ),
  elecDmg: svg(`<path d="M14 2 5 13.5h6L9.5 22 19 9.5h-6.2z" fill="${white}"/>`),
  grassDmg: svg(
    `<path d="M20 3.5C9 3.5 4 9 4 15.5c0 1.6.4 3.1 1 4.5 1-4 4-7.5 8.5-9.5-3.6 2.6-6 6-6.8 9.6 1 .4 2.2.6 3.3.6 6.5 0 10-6 10-17.2z" fill="${white}"/>`,
  ),
  rockDmg: svg(
    `<path d="M12 2 20.5 7v10L12 22l-8.5-5V7z" fill="${white}"/>` +
      `<path d="M12 2v20M3.5 7 12 12l8.5-5" fill="none" stroke="#00000033" stroke-width="1.2"/>`,
  ),
  windDmg: svg(
    `<path d="M3 8.5h10.5a3 3 0 1 0-3-3M3 12.5h15a3 3 0 1 1-3 3M3 16.5h7" ${line(white)}/>`,
  ),
  physDmg: svg(`<path d="M6 20 16 3M10.5 21 19.5 6M3 15 10.5 3.5" ${line(white, 2.2)}/>`),
  heal: svg(
    `<circle cx="12" cy="12" r="9.5" ${line(white, 1.8)}/><path d="M10 6.5h4v3.5h3.5v4H14v3.5h-4V14H6.5v-4H10z" fill="${white}"/>`,
  ),
  lock: svg(
    `<path d="M7.5 10.5V7.5a4.5 4.5 0 0 1 9 0v3" ${line(white, 2.2)}/>` +
      `<rect x="4.5" y="10.5" width="15" height="11" rx="2" fill="${white}"/>` +
      `<path d="M12 14.5v3" stroke="#00000066" stroke-width="2" stroke-linecap="round"/>`,
  ),
  upArrowYellow: upArrow('#FFD34E'),
  upArrowWhite: upArrow(white),
} as const

export type IconKey = keyof typeof iconTable
