/**
 * Drawn icons for pictures that stand for a thing rather than a name: the wish currencies, the five relic
 * slots and the three kinds of combat talent. Each is drawn in a 100 × 100 box and kept within its middle
 * half (25–75 both ways), so a card that crops the picture to a wide strip still shows all of it.
 */
export const iconNames = [
  'primogem',
  'intertwined-fate',
  'acquaint-fate',
  'flower',
  'plume',
  'sands',
  'goblet',
  'circlet',
  'attack',
  'skill',
  'burst',
] as const
export type IconName = (typeof iconNames)[number]

/** Every name a picture address may use for a currency or a slot, in Chinese as the game writes it or in the app's own ASCII. */
const iconAliases: Record<string, IconName> = {
  primogem: 'primogem',
  原石: 'primogem',
  'intertwined-fate': 'intertwined-fate',
  纠缠之缘: 'intertwined-fate',
  'acquaint-fate': 'acquaint-fate',
  相遇之缘: 'acquaint-fate',
  flower: 'flower',
  生之花: 'flower',
  plume: 'plume',
  死之羽: 'plume',
  sands: 'sands',
  时之沙: 'sands',
  goblet: 'goblet',
  空之杯: 'goblet',
  circlet: 'circlet',
  理之冠: 'circlet',
}

export function iconFor(name: string): IconName | undefined {
  const key = name.trim()
  return Object.hasOwn(iconAliases, key) ? iconAliases[key] : undefined
}

/** Colours the game gives these things: the blue of a primogem, the pink and blue of the two fates. */
export const iconBackgrounds: Partial<Record<IconName, string>> = {
  primogem: '#4f7fc4',
  'intertwined-fate': '#b8609f',
  'acquaint-fate': '#3f8fc4',
}

const round = (n: number) => Math.round(n * 10) / 10

/** A closed polygon through points given as [x, y] pairs. */
function polygon(points: [number, number][]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join('') + 'Z'
}

/** Points on a star: `tips` points alternating between the two radii, starting straight up. */
function starPoints(tips: number, outer: number, inner: number): [number, number][] {
  return Array.from({ length: tips * 2 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner
    const angle = (Math.PI * i) / tips - Math.PI / 2
    return [50 + radius * Math.cos(angle), 50 + radius * Math.sin(angle)] as [number, number]
  })
}

function orbit(degrees: number, ink: string): string {
  return `<ellipse cx="50" cy="50" rx="22" ry="7" fill="none" stroke="${ink}" stroke-width="2.5" stroke-opacity="0.85" transform="rotate(${degrees} 50 50)"/>`
}

/** The icon's shapes in the 100-unit box: `ink` for the shape, `cut` (the background) for lines across it. */
function shapes(icon: IconName, ink: string, cut: string): string {
  switch (icon) {
    case 'primogem':
      // A four-pointed crystal with its facets cut in.
      return (
        `<path d="${polygon([[50, 26], [56, 44], [74, 50], [56, 56], [50, 74], [44, 56], [26, 50], [44, 44]])}" fill="${ink}"/>` +
        `<path d="M50 26L50 74M26 50L74 50" stroke="${cut}" stroke-width="1.5" stroke-opacity="0.55"/>` +
        `<path d="${polygon([[50, 40], [54, 50], [50, 60], [46, 50]])}" fill="${cut}" fill-opacity="0.35"/>`
      )
    case 'intertwined-fate':
      // A ball wound about by two ribbons.
      return `<circle cx="50" cy="50" r="12" fill="${ink}"/>` + orbit(-28, ink) + orbit(28, ink)
    case 'acquaint-fate':
      // The same ball with one ribbon, so the two read apart without their colours.
      return `<circle cx="50" cy="50" r="12" fill="${ink}"/>` + orbit(-28, ink)
    case 'flower': {
      const petals = [0, 72, 144, 216, 288]
        .map((a) => `<ellipse cx="50" cy="39" rx="7" ry="11" fill="${ink}" transform="rotate(${a} 50 50)"/>`)
        .join('')
      return petals + `<circle cx="50" cy="50" r="5" fill="${cut}"/>`
    }
    case 'plume':
      return (
        `<path d="M63 27C41 33 32 55 38 73C53 63 65 47 63 27Z" fill="${ink}"/>` +
        `<path d="M38 73L61 31" stroke="${cut}" stroke-width="2" stroke-opacity="0.7"/>`
      )
    case 'sands':
      return (
        `<path d="M35 28H65M35 72H65" stroke="${ink}" stroke-width="4"/>` +
        `<path d="${polygon([[39, 31], [61, 31], [52, 50], [61, 69], [39, 69], [48, 50]])}" fill="${ink}"/>` +
        `<path d="${polygon([[44, 62], [56, 62], [59, 67], [41, 67]])}" fill="${cut}" fill-opacity="0.5"/>`
      )
    case 'goblet':
      return (
        `<path d="M34 29H66C66 45 58 54 50 54C42 54 34 45 34 29Z" fill="${ink}"/>` +
        `<path d="${polygon([[48, 54], [52, 54], [52, 66], [48, 66]])}" fill="${ink}"/>` +
        `<path d="${polygon([[38, 66], [62, 66], [62, 71], [38, 71]])}" fill="${ink}"/>` +
        `<path d="M38 34H62" stroke="${cut}" stroke-width="1.5" stroke-opacity="0.6"/>`
      )
    case 'circlet':
      return (
        `<path d="${polygon([[30, 64], [32, 36], [41, 49], [50, 29], [59, 49], [68, 36], [70, 64]])}" fill="${ink}"/>` +
        `<path d="${polygon([[30, 64], [70, 64], [70, 70], [30, 70]])}" fill="${ink}" fill-opacity="0.75"/>` +
        `<circle cx="50" cy="56" r="3.5" fill="${cut}"/>`
      )
    case 'attack':
      // A sword: blade, guard and grip.
      return (
        `<path d="${polygon([[66, 27], [73, 27], [73, 34], [45, 62], [38, 55]])}" fill="${ink}"/>` +
        `<path d="M34 53L47 66" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>` +
        `<path d="M40 60L30 70" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`
      )
    case 'skill':
      // A ring round a crystal: the element called up.
      return (
        `<circle cx="50" cy="50" r="20" fill="none" stroke="${ink}" stroke-width="4"/>` +
        `<path d="${polygon([[50, 35], [60, 50], [50, 65], [40, 50]])}" fill="${ink}"/>`
      )
    case 'burst':
      // An eight-pointed burst.
      return `<path d="${polygon(starPoints(8, 24, 10))}" fill="${ink}"/>` + `<circle cx="50" cy="50" r="6" fill="${cut}" fill-opacity="0.6"/>`
  }
}

/** The icon scaled into a picture of `size` pixels. */
export function drawIcon(icon: IconName, size: number, ink: string, background: string): string {
  const cut = background === 'none' ? '#ffffff' : background
  return `<g transform="scale(${round(size / 100)})">${shapes(icon, ink, cut)}</g>`
}
