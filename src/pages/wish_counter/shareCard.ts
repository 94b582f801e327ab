import { encode } from 'uqr'
import { maskUid } from '@/common/maskUid'
import { todayChinese } from '@/common/dates'
import type { CardShape, CardSpec } from '@/platform/cardCanvas'

export const appName = '青梧百宝匣'

/** The theme colours the card is drawn in, read by the caller from the theme. */
export interface ShareCardColours {
  page: string
  card: string
  text: string
  muted: string
  accent: string
  onAccent: string
  five: string
  badge: string
  onBadge: string
  lost: string
  onLost: string
  /** A QR code is dark on light whatever the scheme: scanners read it so. */
  qrDark: string
  qrLight: string
}

export interface ShareCardFiveStar {
  name: string
  pulls: number | string
  icon: string
  /** A standard item where a featured one was on offer: the "歪". */
  lost: boolean
}

export interface ShareCardInput {
  uid: string
  date: Date
  evaluate: string
  figures: readonly { label: string; value: string }[]
  tags: readonly string[]
  fiveStars: readonly ShareCardFiveStar[]
  /** The site's address, written out and as a QR code. */
  address: string
}

const width = 750
const margin = 40
const perRow = 6
const iconSize = 88
const shownTags = 8
const shownFiveStars = 12
const qrSize = 168
/** Light modules around the code on every side: the four a scanner needs to find where the code starts. */
export const qrQuietZone = 4

/** What the card says, before any drawing: what a player sees on it and what a test checks. */
export function shareCardTexts(input: ShareCardInput): string[] {
  const fiveStars = input.fiveStars.slice(0, shownFiveStars)
  return [
    appName,
    '祈愿分析',
    `UID ${maskUid(input.uid)}`,
    todayChinese(input.date),
    input.evaluate === '' ? '' : `欧皇程度：${input.evaluate}`,
    ...input.figures.flatMap((f) => [f.value, f.label]),
    ...input.tags.slice(0, shownTags),
    fiveStars.length === 0 ? '还没有抽出五星' : '最近五星',
    ...fiveStars.flatMap((f) => [f.name, `${f.pulls}抽`, ...(f.lost ? ['歪'] : [])]),
    input.address,
    '扫码打开，查看你的祈愿分析',
  ].filter((text) => text !== '')
}

/** The card laid out: a header band, the verdict and figures, the tags, the 5-star row with pictures, the address and its QR code. */
export function shareCardSpec(input: ShareCardInput, colours: ShareCardColours): CardSpec {
  const shapes: CardShape[] = []
  const text = (x: number, y: number, value: string, size: number, colour: string, extra: Partial<Extract<CardShape, { kind: 'text' }>> = {}) =>
    shapes.push({ kind: 'text', x, y, text: value, size, colour, ...extra })

  shapes.push({ kind: 'rect', x: 0, y: 0, w: width, h: 150, fill: colours.accent })
  text(margin, 36, appName, 44, colours.onAccent, { bold: true })
  text(margin, 96, '祈愿分析', 24, colours.onAccent)
  text(width - margin, 44, `UID ${maskUid(input.uid)}`, 26, colours.onAccent, { align: 'right' })
  text(width - margin, 90, todayChinese(input.date), 24, colours.onAccent, { align: 'right' })

  let y = 180
  const panelTop = y
  shapes.push({ kind: 'rect', x: margin - 16, y: panelTop, w: width - 2 * margin + 32, h: 28 + (input.evaluate !== '' ? 72 : 0) + 96, fill: colours.card, radius: 24 })
  y += 28
  if (input.evaluate !== '') {
    text(width / 2, y, `欧皇程度：${input.evaluate}`, 44, colours.accent, { bold: true, align: 'center', maxWidth: width - 2 * margin - 40 })
    y += 72
  }
  const column = (width - 2 * margin) / Math.max(1, input.figures.length)
  input.figures.forEach((figure, i) => {
    const x = margin + column * i + column / 2
    text(x, y, figure.value, 38, colours.text, { bold: true, align: 'center', maxWidth: column - 8 })
    text(x, y + 50, figure.label, 22, colours.muted, { align: 'center', maxWidth: column - 8 })
  })
  y += 96

  // tags flow in rows of chips
  const tags = input.tags.slice(0, shownTags)
  if (tags.length > 0) {
    y += 24
    let x = margin
    for (const tag of tags) {
      const chip = 28 + [...tag].length * 24
      if (x + chip > width - margin) {
        x = margin
        y += 52
      }
      shapes.push({ kind: 'rect', x, y, w: chip, h: 40, fill: colours.badge, radius: 20 })
      text(x + chip / 2, y + 8, tag, 22, colours.onBadge, { align: 'center' })
      x += chip + 12
    }
    y += 52
  }

  // the 5-stars, newest first, each with its picture, pulls and "歪"
  y += 20
  const fiveStars = input.fiveStars.slice(0, shownFiveStars)
  text(margin, y, fiveStars.length === 0 ? '还没有抽出五星' : '最近五星', 28, colours.text, { bold: true })
  y += 52
  const cell = (width - 2 * margin) / perRow
  fiveStars.forEach((five, i) => {
    const cx = margin + cell * (i % perRow) + cell / 2
    const top = y + Math.floor(i / perRow) * (iconSize + 76)
    shapes.push({ kind: 'image', x: cx - iconSize / 2, y: top, w: iconSize, h: iconSize, src: five.icon, radius: 16, fallback: colours.five, fallbackText: [...five.name][0] ?? '', fallbackInk: colours.onAccent })
    if (five.lost) {
      shapes.push({ kind: 'rect', x: cx + iconSize / 2 - 34, y: top - 6, w: 40, h: 30, fill: colours.lost, radius: 8 })
      text(cx + iconSize / 2 - 14, top - 3, '歪', 20, colours.onLost, { align: 'center', bold: true })
    }
    text(cx, top + iconSize + 8, five.name, 20, colours.text, { align: 'center', maxWidth: cell - 6 })
    text(cx, top + iconSize + 36, `${five.pulls}抽`, 22, colours.five, { align: 'center', bold: true })
  })
  y += Math.ceil(fiveStars.length / perRow) * (iconSize + 76) + 24

  // the address in words and as a code to scan
  const footerTop = y
  shapes.push({ kind: 'rect', x: 0, y: footerTop, w: width, h: qrSize + 2 * margin, fill: colours.card })
  text(margin, footerTop + margin + 28, input.address, 26, colours.text, { bold: true, maxWidth: width - 3 * margin - qrSize })
  text(margin, footerTop + margin + 76, '扫码打开，查看你的祈愿分析', 22, colours.muted, { maxWidth: width - 3 * margin - qrSize })
  shapes.push({ kind: 'qr', x: width - margin - qrSize, y: footerTop + margin, size: qrSize, modules: encode(input.address, { ecc: 'M', border: qrQuietZone }).data, dark: colours.qrDark, light: colours.qrLight })
  return { width, height: footerTop + qrSize + 2 * margin, background: colours.page, shapes }
}
