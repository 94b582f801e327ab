import { extractFile } from './extract.ts'

export interface GameDomain {
  /** The domain without its difficulty level (e.g. 精通秘境：箴铭). */
  name: string
  entrance: string
  kind: string
  /** Chinese weekday names ("周一" … "周日"); empty when open every day. */
  days: string[]
}

let cache: GameDomain[] | undefined

/** Every domain once, whatever its number of difficulty levels, with the weekdays it is open. */
export function gameDomains(): GameDomain[] {
  if (cache) return cache
  const byName = new Map<string, GameDomain>()
  for (const d of Object.values(extractFile('domains.json'))) {
    const name = d.name.replace(/\s+[IVX]+$/, '')
    const days = d.days
    const known = byName.get(name)
    if (known) {
      for (const day of days) if (!known.days.includes(day)) known.days.push(day)
      continue
    }
    byName.set(name, { name, entrance: d.entrance, kind: d.kind, days: [...days] })
  }
  cache = [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
  return cache
}

/** The domains whose materials can be farmed on the given weekday (0 = Sunday). */
export function domainsOpenOn(weekday: number): GameDomain[] {
  const dayName = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][weekday] ?? ''
  return gameDomains().filter((d) => d.days.length === 0 || d.days.includes(dayName))
}
