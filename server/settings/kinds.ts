/** What a setting accepts; checked once at start-up. */
export type SettingKind =
  | { readonly type: 'text' }
  /** Empty, or an address of one of these schemes (without the colon). */
  | { readonly type: 'address'; readonly schemes: readonly string[]; readonly example: string }
  | { readonly type: 'integer'; readonly min: number; readonly max: number }
  | { readonly type: 'number'; readonly min: number; readonly max: number }
  | { readonly type: 'boolean' }
  | { readonly type: 'oneOf'; readonly values: readonly string[] }

/** The value a setting of this kind holds once read. */
export type ValueOfKind<K extends SettingKind> = K extends { type: 'integer' | 'number' } ? number : K extends { type: 'boolean' } ? boolean : string

export const text = { type: 'text' } as const
export const flag = { type: 'boolean' } as const
export const address = (example: string, ...schemes: string[]) => ({ type: 'address', schemes, example }) as const
export const origin = address('https://example.com', 'http', 'https')
export const integer = (min: number, max: number) => ({ type: 'integer', min, max }) as const
export const decimal = (min: number, max: number) => ({ type: 'number', min, max }) as const
export const oneOf = (...values: string[]) => ({ type: 'oneOf', values }) as const

/** A setting's value (or the settings file) was refused; the message names what and what is accepted, in one line. */
export class SettingError extends Error {}

/** What the kind accepts, for the refusal message. */
export function describeKind(kind: SettingKind): string {
  switch (kind.type) {
    case 'text':
      return '一段文字'
    case 'address':
      return `空，或 ${kind.schemes.map((scheme) => `${scheme}://`).join('、')} 地址（如 ${kind.example}）`
    case 'integer':
      return `${kind.min} 到 ${kind.max} 之间的整数`
    case 'number':
      return `${kind.min} 到 ${kind.max} 之间的数`
    case 'boolean':
      return 'true、false、1、0、yes、no、on、off 之一'
    case 'oneOf':
      return `${kind.values.map((v) => (v === '' ? '（空）' : v)).join('、')} 之一`
  }
}

/** What the kind accepts, for the operator's table in the README. */
export function describeKindForTable(kind: SettingKind): string {
  switch (kind.type) {
    case 'text':
      return 'text'
    case 'address':
      return `empty or ${kind.schemes.map((scheme) => `\`${scheme}://\``).join(', ')} address`
    case 'integer':
      return `integer ${kind.min} to ${kind.max}`
    case 'number':
      return `number ${kind.min} to ${kind.max}`
    case 'boolean':
      return '`true`/`false` (or `1`/`0`, `yes`/`no`, `on`/`off`)'
    case 'oneOf':
      return kind.values.map((v) => (v === '' ? 'empty' : `\`${v}\``)).join(', ')
  }
}

const trueWords = ['1', 'true', 'yes', 'on']
const falseWords = ['0', 'false', 'no', 'off']

export function parseSetting(kind: SettingKind, raw: unknown): { ok: true; value: string | number | boolean } | { ok: false } {
  switch (kind.type) {
    case 'text':
      return typeof raw === 'string' || typeof raw === 'number' ? { ok: true, value: String(raw) } : { ok: false }
    case 'address': {
      if (typeof raw !== 'string') return { ok: false }
      if (raw === '') return { ok: true, value: raw }
      const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(raw)?.[1]?.toLowerCase()
      return scheme !== undefined && kind.schemes.includes(scheme) && URL.canParse(raw) ? { ok: true, value: raw } : { ok: false }
    }
    case 'integer':
    case 'number': {
      const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
      if (!/^-?\d+(\.\d+)?$/.test(text)) return { ok: false }
      const n = Number(text)
      if ((kind.type === 'integer' && !Number.isInteger(n)) || n < kind.min || n > kind.max) return { ok: false }
      return { ok: true, value: n }
    }
    case 'boolean': {
      if (typeof raw === 'boolean') return { ok: true, value: raw }
      const word = String(raw).trim().toLowerCase()
      if (trueWords.includes(word)) return { ok: true, value: true }
      if (falseWords.includes(word)) return { ok: true, value: false }
      return { ok: false }
    }
    case 'oneOf':
      return typeof raw === 'string' && kind.values.includes(raw) ? { ok: true, value: raw } : { ok: false }
  }
}

/**
 * The address with its password (after the user name, or as a `password=` parameter)
 * replaced by ***, so that a refused address can be shown. Whatever stands before the
 * last @ counts as user and password, also in addresses too malformed to parse.
 */
export function hidePassword(address: string): string {
  const at = address.lastIndexOf('@')
  const userStart = /^[a-z][a-z0-9+.-]*:(\/\/)?/i.exec(address)?.[0].length ?? 0
  const colon = address.indexOf(':', userStart)
  const withoutUserPassword = at > userStart && colon !== -1 && colon < at ? `${address.slice(0, colon)}:***${address.slice(at)}` : address
  return withoutUserPassword.replace(/([?&]password=)[^&#]*/gi, '$1***')
}

/** Letters to insert, delete, change or swap with a neighbour to turn one text into the other. */
function editDistance(a: string, b: string): number {
  const rows: number[][] = [Array.from({ length: b.length + 1 }, (_, j) => j)]
  for (let i = 1; i <= a.length; i++) {
    const row = [i]
    for (let j = 1; j <= b.length; j++) {
      const at = (r: number, c: number) => rows[r]?.[c] ?? 0
      let best = Math.min(at(i - 1, j) + 1, (row[j - 1] ?? 0) + 1, at(i - 1, j - 1) + (a[i - 1] === b[j - 1] ? 0 : 1))
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) best = Math.min(best, at(i - 2, j - 2) + 1)
      row[j] = best
    }
    rows.push(row)
  }
  return rows[a.length]?.[b.length] ?? 0
}

/**
 * The name a mistyped one most likely meant, if any is close: case and `_`/`-` are ignored (so an
 * environment variable's name written as a key finds its setting), then up to a third of the letters may differ.
 */
export function closestName(typed: string, names: readonly string[]): string | undefined {
  const plain = (name: string) => name.toLowerCase().replace(/[_-]/g, '')
  let best: { name: string; distance: number } | undefined
  for (const name of names) {
    const distance = editDistance(plain(typed), plain(name))
    if (best === undefined || distance < best.distance) best = { name, distance }
  }
  return best !== undefined && best.distance <= Math.max(1, Math.floor(plain(typed).length / 3)) ? best.name : undefined
}
