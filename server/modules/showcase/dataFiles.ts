import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { characterById } from '../../gamedata/index.ts'
import { elementDamageKey } from '../../gamedata/stats.ts'

/**
 * The operator-editable tables of the showcase: stat weights per character
 * (`stat-weights.json`) and graduation standards with best weapons
 * (`showcase-standards.json`). Edits are picked up without a restart.
 */

export type StatWeights = Record<string, number>

interface WeightsFile {
  characters: Record<string, { name?: string; role?: string; weights: StatWeights }>
  /** Weights of a character the file does not list; `ownElementDamage` is the weight of that character's own damage bonus. */
  default: { weights: StatWeights; ownElementDamage?: number }
}

interface StandardsFile {
  defaultBiaoZhun: number
  characters: Record<string, { biaoZhun?: number; bestWeapons?: number[] }>
}

const cache = new Map<string, { mtimeMs: number; value: unknown }>()

function readJson<T>(file: string): T {
  const mtimeMs = statSync(file).mtimeMs
  const hit = cache.get(file)
  if (hit && hit.mtimeMs === mtimeMs) return hit.value as T
  const value = JSON.parse(readFileSync(file, 'utf8')) as T
  cache.set(file, { mtimeMs, value })
  return value
}

const damageKeys = new Set([...Object.values(elementDamageKey), 'FIGHT_PROP_PHYSICAL_ADD_HURT'])

/** Weights 0–100 of every stat for a character; a character missing from the file gets the default with its own element's damage bonus. */
export function statWeights(dataDir: string, characterId: number): StatWeights {
  const file = readJson<WeightsFile>(join(dataDir, 'stat-weights.json'))
  const own = file.characters[String(characterId)]
  if (own) return own.weights
  const fallback: StatWeights = {}
  // A default written with one element's damage (older files) lends that weight to the character's own element.
  let damage = file.default.ownElementDamage
  for (const [key, weight] of Object.entries(file.default.weights)) {
    if (damageKeys.has(key)) damage ??= weight
    else fallback[key] = weight
  }
  const element = characterById(characterId)?.element ?? ''
  fallback[elementDamageKey[element] ?? 'FIGHT_PROP_PHYSICAL_ADD_HURT'] = damage ?? 0
  return fallback
}

export function graduationStandard(dataDir: string, characterId: number): { biaoZhun: number; bestWeapons: number[] } {
  const file = readJson<StandardsFile>(join(dataDir, 'showcase-standards.json'))
  const own = file.characters[String(characterId)]
  return { biaoZhun: own?.biaoZhun ?? file.defaultBiaoZhun, bestWeapons: own?.bestWeapons ?? [] }
}
