import { genshindb } from './index.ts'

let cache: Set<string> | undefined

/** Names of every relic set. */
export function relicSetNames(): Set<string> {
  cache ??= new Set(genshindb.artifacts('names', { matchCategories: true }) as string[])
  return cache
}
