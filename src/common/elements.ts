import { imageHostUrl } from './imageHost'

/** The seven elements, one Chinese character each. */
export const elements = ['风', '冰', '雷', '水', '火', '岩', '草'] as const
export type Element = (typeof elements)[number]

/** The element tabs of the character lists (pickers, guides): "全部" first, then one tab per element. */
export const elementTabs: readonly { title: string; element: '' | Element }[] = [
  { title: '全部', element: '' },
  { title: '属性·风', element: '风' },
  { title: '属性·火', element: '火' },
  { title: '属性·雷', element: '雷' },
  { title: '属性·草', element: '草' },
  { title: '属性·岩', element: '岩' },
  { title: '属性·冰', element: '冰' },
  { title: '属性·水', element: '水' },
]

function isElement(value: string): value is Element {
  return (elements as readonly string[]).includes(value)
}

/** A CSS `background` value: a vertical gradient rising from the bottom colour to the top colour. */
function rising(bottom: string, top: string): string {
  return `linear-gradient(to top, ${bottom}, ${top})`
}

// The labels carry white text: their colours are the theme's, each dark enough for it at both ends.
const recommendBackgrounds: Record<string, string> = {
  最契合的: rising('var(--lq-recommend-best-from)', 'var(--lq-recommend-best-to)'),
  比较推荐: rising('var(--lq-recommend-good-from)', 'var(--lq-recommend-good-to)'),
  一般推荐: rising('var(--lq-recommend-fair-from)', 'var(--lq-recommend-fair-to)'),
  凑合能用: rising('var(--lq-recommend-last-from)', 'var(--lq-recommend-last-to)'),
}

/** CSS `background` of a recommendation label (best fit first); undefined for any other label. */
export function recommendGradient(label: string): string | undefined {
  return Object.hasOwn(recommendBackgrounds, label) ? recommendBackgrounds[label] : undefined
}

const elementBackgrounds: Record<Element, string> = {
  风: rising('#4FE9CD', '#32BAAA'),
  冰: rising('#5DC9EB', '#0093DD'),
  雷: rising('#AC88DA', '#4D3991'),
  水: rising('#69A1FF', '#384AE9'),
  火: `${rising('#FF9F69', '#D01212')} #545454`,
  岩: rising('#DFC7A2', '#9D8860'),
  草: rising('#99FB89', '#0EBC5E'),
}

/** CSS `background` of an element; undefined for anything that is not one of the seven. */
export function elementGradient(element: string): string | undefined {
  return isElement(element) ? elementBackgrounds[element] : undefined
}

/** Emblem picture of an element; undefined for anything else. */
export function elementIcon(element: string): string | undefined {
  return isElement(element) ? imageHostUrl('element/emblem', element) : undefined
}

/** Large backdrop picture of an element; empty text for anything else. */
export function elementBackdrop(element: string): string {
  return isElement(element) ? imageHostUrl('element/backdrop', element) : ''
}

/** Small tile picture of an element (constellation and talent tiles); empty text for anything else. */
export function elementTile(element: string): string {
  return isElement(element) ? imageHostUrl('element/tile', element) : ''
}
