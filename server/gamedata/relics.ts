import { relicSets } from './details.ts'

let cache: Set<string> | undefined

/** Names of every relic set. */
export function relicSetNames(): Set<string> {
  cache ??= new Set(relicSets().map((s) => s.name))
  return cache
}
