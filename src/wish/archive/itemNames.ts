/**
 * Names of items in the game's other languages: item id → language code → name.
 * The game data ships one such table; an operator's game update may add more.
 */
export type ItemNameTable = Readonly<Record<string, Readonly<Record<string, string>>>>

/** The tables turned around: name → item id, per language and across all of them. */
export interface ItemNameIndex {
  byLanguage: Record<string, Record<string, string>>
  anyLanguage: Record<string, string>
}

/** The language codes UIGF files carry, from the looser forms logs and older tools write ("en", "zh-Hant", "JA_JP"). */
export function languageCode(lang: string): string {
  const code = lang.trim().toLowerCase().replace(/_/g, '-')
  if (code === '') return ''
  if (code.startsWith('zh')) return /^zh-(tw|hk|mo|hant)/.test(code) ? 'zh-tw' : 'zh-cn'
  const base = code.split('-')[0] ?? code
  return languageOfBase[base] ?? code
}

const languageOfBase: Readonly<Record<string, string>> = {
  de: 'de-de', en: 'en-us', es: 'es-es', fr: 'fr-fr', id: 'id-id', it: 'it-it', ja: 'ja-jp', ko: 'ko-kr', pt: 'pt-pt', ru: 'ru-ru', th: 'th-th', tr: 'tr-tr', vi: 'vi-vn',
}

/** The form names are compared in: case, spacing and the two apostrophes do not matter. */
export const nameKey = (name: string): string => name.normalize('NFC').trim().replace(/\s+/g, ' ').replace(/[\u2018\u2019]/g, "'").toLowerCase()

/** Two items sharing one name can be told apart by neither; such a name maps to none. */
const ambiguous = ''

function addName(into: Record<string, string>, name: string, itemId: string): void {
  const key = nameKey(name)
  if (key === '') return
  const present = into[key]
  into[key] = present === undefined || present === itemId ? itemId : ambiguous
}

/** One index over every table given; a later table's names join the earlier ones'. */
export function indexItemNames(tables: readonly ItemNameTable[]): ItemNameIndex {
  const index: ItemNameIndex = { byLanguage: {}, anyLanguage: {} }
  for (const table of tables) {
    for (const [itemId, names] of Object.entries(table)) {
      for (const [lang, name] of Object.entries(names)) {
        if (typeof name !== 'string') continue
        addName((index.byLanguage[languageCode(lang)] ??= {}), name, itemId)
        addName(index.anyLanguage, name, itemId)
      }
    }
  }
  return index
}

/** The item id a name stands for in the given language (or, failing that, in any one), if only one item bears it. */
export function itemIdOfName(index: ItemNameIndex, name: string, lang: string): string | undefined {
  const key = nameKey(name)
  const found = index.byLanguage[languageCode(lang)]?.[key] ?? index.anyLanguage[key]
  return found === undefined || found === ambiguous ? undefined : found
}

/** The words the game's logs use for the two item types, in its languages; anything else is kept as written. */
const itemTypeWords: Readonly<Record<string, '角色' | '武器'>> = Object.fromEntries(
  [
    ['角色', '角色'], ['武器', '武器'],
    ['character', '角色'], ['weapon', '武器'],
    ['キャラクター', '角色'],
    ['캐릭터', '角色'], ['무기', '武器'],
    ['figur', '角色'], ['charakter', '角色'], ['waffe', '武器'],
    ['personaje', '角色'], ['personnage', '角色'], ['personagem', '角色'], ['personaggio', '角色'], ['arma', '武器'], ['arme', '武器'],
    ['персонаж', '角色'], ['оружие', '武器'],
    ['karakter', '角色'], ['senjata', '武器'], ['silah', '武器'],
    ['ตัวละคร', '角色'], ['อาวุธ', '武器'],
    ['nhân vật', '角色'], ['vũ khí', '武器'],
  ].map(([word, type]) => [nameKey(word as string), type as '角色' | '武器']),
)

/** An item type in Chinese, whichever of the game's languages wrote it. */
export function chineseItemType(itemType: string): string {
  return itemTypeWords[nameKey(itemType)] ?? itemType
}
