import { characterById, weaponById, elements, type Element } from '../../gamedata/index.ts'
import { combatTalentByName, type CombatTalentKind } from '../../gamedata/talents.ts'
import { catalogueElement } from '../catalogue/entries.ts'
import { drawIcon, iconBackgrounds, iconFor, type IconName } from './icons.ts'

/** What a generated picture shows: a short name, or a drawn icon, on a colour. */
export interface PictureSpec {
  /** The name as drawn: one line, or two for a name longer than four characters; empty for none. */
  lines: string[]
  /** Full text for the picture's title (screen readers, hover). */
  label: string
  background: string
  /** Ink of the glyph. */
  ink: string
  size: number
  /** Thin ring in the rarity's colour (characters and weapons). */
  ring?: string
  /** Draw an ornament in place of the glyph: one sparkle, or a band of them for a wide banner. */
  ornament?: 'sparkle' | 'band'
  /** Words drawn across the middle: for a picture button whose caption is part of its picture. */
  caption?: string
  /** A banner's title above its band of sparkles: for a banner the screen writes nothing over. */
  title?: string
  /** A drawn icon in place of the name. */
  icon?: IconName
}

/** App picture buttons: the screen shows no text of its own on them, so the picture must carry it. */
const buttonCaptions: Record<string, string> = {
  'calc-button': '开始计算',
}

/** Banners the screens show with no words over them: drawn, they say what the screen is, not an empty block of colour. */
const bannerTitles: Record<string, string> = {
  'wish/banner': '祈愿分析',
  'ui/login-banner': '账号登录',
  'ui/showcase-banner': '角色展柜',
}

export const elementColours: Record<Element, string> = {
  风: '#35b59c',
  冰: '#68bfdc',
  雷: '#a36fd6',
  水: '#3d8be0',
  火: '#e0553c',
  岩: '#d2a03a',
  草: '#69ae3d',
}

export const rarityColours: Record<number, string> = {
  5: '#c7873a',
  4: '#8a62b6',
  3: '#4b84b6',
  2: '#4d9776',
  1: '#8a8f99',
}

const hashPalette = ['#5b8def', '#e3736b', '#49a88f', '#b17ad6', '#d69a3c', '#4fa3c7', '#d66f9b', '#7c8bd9', '#8aa64b', '#c4785a']

/** FNV-1a over the UTF-16 units: stable across runs and platforms. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

function hashColour(text: string): string {
  return hashPalette[hash(text) % hashPalette.length] ?? '#5b8def'
}

/** The first letter or digit of the name: 「渔获」 is drawn as 渔, not as its bracket. */
export function firstGlyph(text: string): string {
  const chars = Array.from(text.trim())
  return chars.find((c) => /[\p{L}\p{N}]/u.test(c)) ?? chars[0] ?? '?'
}

/**
 * The name as a tile shows it: its letters and digits (brackets and dots dropped), whole on one line when
 * four or fewer, else on two lines of at most four, cut with an ellipsis past eight.
 */
export function nameLines(text: string): string[] {
  const letters = Array.from(text.trim()).filter((c) => /[\p{L}\p{N}]/u.test(c))
  if (letters.length === 0) return [firstGlyph(text)]
  if (letters.length <= 4) return [letters.join('')]
  if (letters.length <= 8) {
    const cut = Math.ceil(letters.length / 2)
    return [letters.slice(0, cut).join(''), letters.slice(cut).join('')]
  }
  return [letters.slice(0, 4).join(''), letters.slice(4, 7).join('') + '…']
}

/** The kind of combat talent a talent picture stands for: a name from a kit, the kind's own name, or the game's key for it. */
function talentKind(name: string): CombatTalentKind | undefined {
  const key = name.trim()
  const byKey: Record<string, CombatTalentKind> = { a: 'attack', e: 'skill', q: 'burst', 普通攻击: 'attack', 元素战技: 'skill', 元素爆发: 'burst', 天赋1: 'attack', 天赋2: 'skill', 天赋3: 'burst' }
  return Object.hasOwn(byKey, key.toLowerCase()) ? byKey[key.toLowerCase()] : key.startsWith('普通攻击') ? 'attack' : undefined
}

/** Kinds whose pictures are one letter by design: a verse's characters one by one, a player's number. */
const singleGlyphKinds = new Set(['text', 'avatar'])

function isElement(name: string): name is Element {
  return (elements as readonly string[]).includes(name)
}

/** Kinds whose pictures stand for a named thing of the game or a player; everything else (`ui`, screen ornaments) is decoration. */
const namedKinds = new Set(['character', 'weapon', 'relic', 'relic-slot', 'talent', 'constellation', 'stat', 'avatar', 'text'])

function isDecorativeKind(kind: string): boolean {
  return kind !== '' && !namedKinds.has(kind) && !kind.startsWith('element/')
}

const sizes: Record<string, number> = { 'element/backdrop': 512, 'element/tile': 96, ui: 512, text: 128 }

/** Chooses glyph and colours for a picture of the given kind (`character`, `element/emblem`, `ui`, …) and decoded name. */
export function pictureFor(kind: string, name: string): PictureSpec {
  const size = Object.hasOwn(sizes, kind) ? (sizes[kind] ?? 256) : 256
  const lines = singleGlyphKinds.has(kind) ? [firstGlyph(name)] : nameLines(name)
  const plain: PictureSpec = { lines, label: Array.from(name).slice(0, 64).join(''), background: hashColour(`${kind}/${name}`), ink: '#ffffff', size }
  if (kind === 'character') {
    const character = /^\d{1,12}$/.test(name) ? characterById(Number(name)) : undefined
    if (!character) return plain
    const element = catalogueElement(character)
    const colour = element ? elementColours[element] : hashColour(character.name)
    return { ...plain, lines: nameLines(character.name), label: character.name, background: colour, ring: rarityColours[character.rarity] }
  }
  if (kind === 'weapon') {
    const weapon = /^\d{1,12}$/.test(name) ? weaponById(Number(name)) : undefined
    if (!weapon) return plain
    const colour = rarityColours[weapon.rarity] ?? plain.background
    return { ...plain, lines: nameLines(weapon.name), label: weapon.name, background: colour, ring: colour }
  }
  if (kind === 'talent') {
    // Drawn by kind, on the colour of the element of the character whose talent it is.
    const owner = combatTalentByName(name.trim())
    const icon = owner?.kind ?? talentKind(name)
    if (!icon) return plain
    const character = owner ? characterById(owner.characterId) : undefined
    const element = character ? catalogueElement(character) : ''
    return { ...plain, lines: [], icon, background: element ? elementColours[element] : plain.background }
  }
  const icon = kind === 'ui' || kind === 'relic-slot' ? iconFor(name) : undefined
  if (icon) return { ...plain, lines: [], icon, background: iconBackgrounds[icon] ?? plain.background }
  // A full-screen backdrop sits under text and panels: colour only, deepened, no glyph.
  if (kind === 'element/backdrop') return { ...plain, lines: [], background: deepen(isElement(name) ? elementColours[name] : '#3a4256') }
  if (kind.startsWith('element/') && isElement(name)) return { ...plain, background: elementColours[name] }
  if (kind === 'text') return { ...plain, background: 'none', ink: '#a33a2b' }
  // App pictures are named in ASCII (`primogem`, `lucky-banner`); a Latin letter on a banner or badge reads as a stray label.
  // Banners and card backgrounds are shown cropped to a wide strip, so their ornament keeps to the middle band.
  // A banner named in Chinese (`抽卡分析横幅`) is as wide and as covered by text: a giant glyph there fights its title.
  const caption = kind === 'ui' ? buttonCaptions[name.trim()] : undefined
  if (caption !== undefined) return { ...plain, lines: [], caption }
  const title = Object.hasOwn(bannerTitles, `${kind}/${name.trim()}`) ? bannerTitles[`${kind}/${name.trim()}`] : undefined
  if (title !== undefined) return { ...plain, lines: [], ornament: 'band', title }
  // A backdrop named in Chinese (`圣遗物背景`) lies under cards of text: colour only, no giant glyph under what they say.
  if (isDecorativeKind(kind) && /背景$/.test(name.trim())) return { ...plain, lines: [] }
  if (isDecorativeKind(kind) && /横幅/.test(name)) return { ...plain, lines: [], ornament: 'band' }
  if (isDecorativeKind(kind) && /^[A-Za-z0-9]/.test(name.trim())) return { ...plain, lines: [], ornament: /banner|card/i.test(name) ? 'band' : 'sparkle' }
  return plain
}

/** A four-pointed star with curved sides, centred on (cx, cy). */
function sparkle(cx: number, cy: number, radius: number, ink: string, opacity: number): string {
  const r = (n: number) => Math.round(n * 10) / 10
  const [t, b, left, right] = [r(cy - radius), r(cy + radius), r(cx - radius), r(cx + radius)]
  const x = r(cx)
  const y = r(cy)
  return `<path d="M${x} ${t}Q${x} ${y} ${right} ${y}Q${x} ${y} ${x} ${b}Q${x} ${y} ${left} ${y}Q${x} ${y} ${x} ${t}Z" fill="${ink}" fill-opacity="${opacity}"/>`
}

/** The colour mixed halfway towards a dark slate, so white text on it stays readable. */
function deepen(hex: string): string {
  const mix = (a: number, b: number) => Math.round(a * 0.5 + b * 0.5)
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
  const to = (n: number) => n.toString(16).padStart(2, '0')
  return `#${to(mix(r, 0x1e))}${to(mix(g, 0x24))}${to(mix(b, 0x33))}`
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The SVG document. The background reaches far beyond the view box so that
 * the picture fills any box the client draws it in, whatever its proportions.
 */
export function renderSvg(spec: PictureSpec): string {
  const { size } = spec
  const half = size / 2
  const background =
    spec.background === 'none' ? '' : `<rect x="${-size * 10}" y="${-size * 10}" width="${size * 21}" height="${size * 21}" fill="${spec.background}"/>`
  const r = (n: number) => Math.round(n * 10) / 10
  const ring = spec.ring
    ? `<circle cx="${half}" cy="${half}" r="${r(half * 0.9)}" fill="none" stroke="${spec.ring}" stroke-width="${r(Math.max(2, size / 40))}" stroke-opacity="0.9"/>` +
      `<circle cx="${half}" cy="${half}" r="${r(half * 0.84)}" fill="none" stroke="#ffffff" stroke-width="${r(Math.max(1, size / 90))}" stroke-opacity="0.6"/>`
    : ''
  // Small enough apart that a banner cropped to its width shows a row of stars, not a scalloped edge.
  // Below the middle, where a banner's centred title does not sit on it.
  const bandY = r(half + size * 0.09)
  const band = () => {
    let out = `<path d="M${-size * 10} ${bandY}H${size * 11}" stroke="${spec.ink}" stroke-opacity="0.35" stroke-width="${r(Math.max(1, size / 160))}"/>`
    for (let i = -18; i <= 27; i++) {
      const big = i % 2 === 0
      out += sparkle(half + i * size * 0.11, bandY, size * (big ? 0.036 : 0.018), spec.ink, big ? 0.7 : 0.5)
    }
    return out
  }
  const fontFamily = `font-family="'Noto Sans SC','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`
  // The button crops the square to a strip about a fifth as high as it is wide: the caption stays inside it.
  // Above the band, inside the middle strip a banner box shows of the square.
  const bannerTitle = (title: string) =>
    `<text x="${half}" y="${r(half - size * 0.06)}" dy="0.35em" text-anchor="middle" font-size="${Math.round(size * 0.1)}" font-weight="700" letter-spacing="${r(size * 0.012)}" ` +
    `${fontFamily} fill="${spec.ink}">${escapeXml(title)}</text>`
  const caption = () =>
    sparkle(half - size * 0.36, half, size * 0.03, spec.ink, 0.7) +
    sparkle(half + size * 0.36, half, size * 0.03, spec.ink, 0.7) +
    `<text x="${half}" y="${half}" dy="0.35em" text-anchor="middle" font-size="${Math.round(size * 0.11)}" font-weight="700" letter-spacing="${r(size * 0.01)}" ` +
    `${fontFamily} fill="${spec.ink}">${escapeXml(spec.caption ?? '')}</text>`
  // A line of n letters is at most 0.72 of the picture wide, so four still sit inside the rarity ring.
  const longest = Math.max(1, ...spec.lines.map((line) => Array.from(line).length))
  const fontSize = Math.round(size * Math.min(spec.lines.length > 1 ? 0.3 : 0.56, 0.72 / longest))
  const text = (line: string, y: number) =>
    `<text x="${half}" y="${r(y)}" dy="0.35em" text-anchor="middle" font-size="${fontSize}" font-weight="700" ` +
    `${fontFamily} fill="${spec.ink}">${escapeXml(line)}</text>`
  const mark = spec.icon !== undefined
    ? drawIcon(spec.icon, size, spec.ink, spec.background)
    : spec.caption !== undefined
    ? caption()
    : spec.ornament === 'band'
    ? band() + (spec.title === undefined ? '' : bannerTitle(spec.title))
    : spec.ornament === 'sparkle'
    ? // Kept within the middle half, so that a card showing the picture cropped to a wide box still shows all of it.
      sparkle(half, half, size * 0.19, spec.ink, 0.6) +
      sparkle(half + size * 0.17, half - size * 0.15, size * 0.05, spec.ink, 0.5) +
      sparkle(half - size * 0.16, half + size * 0.15, size * 0.035, spec.ink, 0.45) +
      `<circle cx="${half}" cy="${half}" r="${r(size * 0.23)}" fill="none" stroke="${spec.ink}" stroke-width="${r(Math.max(1, size / 100))}" stroke-opacity="0.35"/>`
    : spec.lines.length === 1
    ? text(spec.lines[0] ?? '', half)
    : spec.lines.map((line, i) => text(line, half + (i === 0 ? -0.55 : 0.55) * fontSize)).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<title>${escapeXml(spec.label)}</title>` +
    background +
    ring +
    mark +
    `</svg>`
  )
}
