import { Type, type Static } from 'typebox'
import { Value } from 'typebox/value'
import { standardPool, withStandardItems, type StandardItem } from '../../shared/standardPool.ts'
import { Banner, Instant, type HistoryFile } from './bannerSchema.ts'
import { gameCharacters, gameWeapons, type GameCharacter, type GameWeapon } from './index.ts'

/**
 * A game-data update: the versions the installed game data does not know yet,
 * as an operator writes them (docs/game-data.md). The whole file fits one schema
 * and the cross-checks below, or it is refused as a whole.
 */

/** The game's weapon type keys by the Chinese name an update writes. */
export const weaponTypeKeys = {
  单手剑: 'WEAPON_SWORD_ONE_HAND',
  双手剑: 'WEAPON_CLAYMORE',
  长柄武器: 'WEAPON_POLE',
  法器: 'WEAPON_CATALYST',
  弓: 'WEAPON_BOW',
} as const

const ItemName = Type.String({ minLength: 1, maxLength: 40 })
const WeaponTextSchema = Type.Union([Type.Literal('单手剑'), Type.Literal('双手剑'), Type.Literal('长柄武器'), Type.Literal('法器'), Type.Literal('弓')])
const ElementSchema = Type.Union([Type.Literal('风'), Type.Literal('冰'), Type.Literal('雷'), Type.Literal('水'), Type.Literal('火'), Type.Literal('岩'), Type.Literal('草')])
const ReleaseDate = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })
/** Names by language code as UIGF files write it (en-us, ja-jp, zh-tw, …). */
const Names = Type.Record(Type.String(), Type.String({ minLength: 1, maxLength: 80 }))

const UpdateCharacter = Type.Object(
  {
    id: Type.Integer({ minimum: 10000000, maximum: 99999999 }),
    name: ItemName,
    rarity: Type.Union([Type.Literal(4), Type.Literal(5)]),
    element: ElementSchema,
    weapon: WeaponTextSchema,
    release: ReleaseDate,
    names: Type.Optional(Names),
  },
  { additionalProperties: false },
)

const UpdateWeapon = Type.Object(
  {
    id: Type.Integer({ minimum: 10000, maximum: 99999 }),
    name: ItemName,
    rarity: Type.Integer({ minimum: 1, maximum: 5 }),
    type: WeaponTextSchema,
    release: ReleaseDate,
    names: Type.Optional(Names),
  },
  { additionalProperties: false },
)

const UpdateStandard = Type.Object({ name: ItemName, kind: Type.Union([Type.Literal('character'), Type.Literal('weapon')]), since: Instant }, { additionalProperties: false })

export const GameUpdateFile = Type.Object(
  {
    about: Type.Optional(Type.String()),
    version: Type.String({ pattern: '^[0-9]+\\.[0-9]+$' }),
    characters: Type.Optional(Type.Array(UpdateCharacter)),
    weapons: Type.Optional(Type.Array(UpdateWeapon)),
    banners: Type.Optional(Type.Array(Banner)),
    chronicled: Type.Optional(Type.Array(Banner)),
    standard: Type.Optional(Type.Array(UpdateStandard)),
  },
  { additionalProperties: false },
)
export type GameUpdateFile = Static<typeof GameUpdateFile>
export type UpdateCharacter = Static<typeof UpdateCharacter>
export type UpdateWeapon = Static<typeof UpdateWeapon>

/** A character as the merged data has it; an update's carries its names in other languages. */
export interface LiveCharacter extends GameCharacter {
  names?: Readonly<Record<string, string>>
  /** Whether the entry comes from the update (no kit, no art: pictures are drawn). */
  fromUpdate: boolean
}

export interface LiveWeapon extends GameWeapon {
  names?: Readonly<Record<string, string>>
  fromUpdate: boolean
}

export type UpdateCheck = { ok: true; update: GameUpdateFile } | { ok: false; reason: string }

/** "/characters/1/rarity" → "characters[1] (10000140 某某) rarity": the entry and the field. */
function describePath(value: unknown, path: string): string {
  const parts = path.split('/').filter((p) => p !== '')
  if (parts.length === 0) return 'file'
  const [list, index, ...rest] = parts
  if (index === undefined || !/^\d+$/.test(index)) return parts.join('.')
  const entry = isRecord(value) && Array.isArray(value[list ?? '']) ? (value[list ?? ''] as unknown[])[Number(index)] : undefined
  return `${list}[${index}]${entryLabel(entry)}${rest.length > 0 ? ` ${rest.join('.')}` : ''}`
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function entryLabel(entry: unknown): string {
  if (!isRecord(entry)) return ''
  const shown = [entry.id, entry.name, entry.version !== undefined && entry.phase !== undefined ? `${String(entry.version)}-${String(entry.phase)}` : undefined]
    .filter((part) => typeof part === 'string' || typeof part === 'number')
    .join(' ')
  return shown === '' ? '' : ` (${shown})`
}

/** The text checked against the schema and against the installed game data; the reason names the entry and the field. */
export function checkGameUpdate(text: string): UpdateCheck {
  let parsed: unknown
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch (error) {
    return { ok: false, reason: `not JSON (${error instanceof Error ? error.message : String(error)})` }
  }
  if (!isRecord(parsed)) return { ok: false, reason: 'file: not a JSON object' }
  if (!Value.Check(GameUpdateFile, parsed)) {
    const first = Value.Errors(GameUpdateFile, parsed)[0]
    return { ok: false, reason: first ? `${describePath(parsed, first.instancePath)}: ${first.message}` : 'file: unexpected shape' }
  }
  const update = parsed as GameUpdateFile
  const problem = crossCheck(update)
  return problem === undefined ? { ok: true, update } : { ok: false, reason: problem }
}

function crossCheck(update: GameUpdateFile): string | undefined {
  const characters = update.characters ?? []
  const weapons = update.weapons ?? []
  const label = (list: string, index: number, entry: unknown) => `${list}[${index}]${entryLabel(entry)}`
  const builtInCharacters = gameCharacters()
  const builtInWeapons = gameWeapons()

  const firstIndex = new Map<string, number>()
  const repeated = (list: string, key: string, index: number): number | undefined => {
    const seen = firstIndex.get(`${list}:${key}`)
    if (seen === undefined) firstIndex.set(`${list}:${key}`, index)
    return seen
  }
  for (const [i, c] of characters.entries()) {
    const twice = repeated('characters.id', String(c.id), i) ?? repeated('characters.name', c.name, i)
    if (twice !== undefined) return `${label('characters', i, c)} id: the same character as characters[${twice}]`
    const namesake = builtInCharacters.find((known) => known.name === c.name && known.id !== c.id)
    if (namesake) return `${label('characters', i, c)} name: already the name of character ${namesake.id}`
  }
  for (const [i, w] of weapons.entries()) {
    const twice = repeated('weapons.id', String(w.id), i) ?? repeated('weapons.name', w.name, i)
    if (twice !== undefined) return `${label('weapons', i, w)} id: the same weapon as weapons[${twice}]`
  }

  const characterNames = new Set([...builtInCharacters.map((c) => c.name), ...characters.map((c) => c.name)])
  const weaponNames = new Set([...builtInWeapons.map((w) => w.name), ...weapons.map((w) => w.name)])
  for (const list of ['banners', 'chronicled'] as const) {
    for (const [i, b] of (update[list] ?? []).entries()) {
      if (repeated(list, `${b.version}-${b.phase}`, i) !== undefined) return `${label(list, i, b)} phase: that version and phase come twice`
      if (Date.parse(b.endTime) <= Date.parse(b.beginTime)) return `${label(list, i, b)} endTime: ${b.endTime} is not after beginTime ${b.beginTime}`
      for (const field of ['fiveStar', 'fourStar'] as const) {
        const stranger = b[field].find((name) => !characterNames.has(name))
        if (stranger !== undefined) return `${label(list, i, b)} ${field}: ${stranger} is no character of the game data or of this file`
      }
      const strangeWeapon = (b.weapons ?? []).find((name) => !weaponNames.has(name))
      if (strangeWeapon !== undefined) return `${label(list, i, b)} weapons: ${strangeWeapon} is no weapon of the game data or of this file`
    }
  }
  for (const [i, s] of (update.standard ?? []).entries()) {
    const known = s.kind === 'character' ? characterNames.has(s.name) : weaponNames.has(s.name)
    if (!known) return `${label('standard', i, s)} name: ${s.name} is no ${s.kind} of the game data or of this file`
  }
  return undefined
}

/** What the server serves: the installed game data with an update (if any) laid over it. */
export interface GameDataSnapshot {
  /** The newest game version the data knows. */
  version: string
  characters: readonly LiveCharacter[]
  weapons: readonly LiveWeapon[]
  history: HistoryFile
  standard: readonly StandardItem[]
  characterByName: (name: string) => LiveCharacter | undefined
  weaponByName: (name: string) => LiveWeapon | undefined
}

const versionKey = (version: string) => version.split('.').map((p) => Number.parseInt(p, 10) || 0)
export function compareGameVersions(a: string, b: string): number {
  const [pa, pb] = [versionKey(a), versionKey(b)]
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

const phaseKey = (b: Banner) => `${b.version}-${b.phase}`

function mergeBanners(builtIn: readonly Banner[], added: readonly Banner[]): Banner[] {
  const byKey = new Map(builtIn.map((b) => [phaseKey(b), b]))
  for (const b of added) byKey.set(phaseKey(b), b)
  return [...byKey.values()].sort((a, b) => Date.parse(a.beginTime) - Date.parse(b.beginTime))
}

/** The version whose phases first feature the item, else the update's own version. */
function versionOfItem(update: GameUpdateFile, name: string, field: 'fiveStar' | 'weapons'): string {
  const featuring = [...(update.banners ?? []), ...(update.chronicled ?? [])]
    .filter((b) => (field === 'weapons' ? (b.weapons ?? []) : [...b.fiveStar, ...b.fourStar]).includes(name))
    .sort((a, b) => Date.parse(a.beginTime) - Date.parse(b.beginTime))
  return featuring[0]?.version ?? update.version
}

/** The installed data and the banner history with the update laid over them: an entry of the update wins over one of the same id (or phase). */
export function mergeGameData(builtInHistory: HistoryFile, update: GameUpdateFile | undefined): GameDataSnapshot {
  const characters = new Map<number, LiveCharacter>(gameCharacters().map((c) => [c.id, { ...c, fromUpdate: false }]))
  const weapons = new Map<number, LiveWeapon>(gameWeapons().map((w) => [w.id, { ...w, fromUpdate: false }]))
  for (const c of update?.characters ?? []) {
    characters.set(c.id, {
      id: c.id,
      name: c.name,
      rarity: c.rarity,
      element: c.element,
      weaponType: weaponTypeKeys[c.weapon],
      weaponText: c.weapon,
      substatType: characters.get(c.id)?.substatType ?? '',
      version: update ? versionOfItem(update, c.name, 'fiveStar') : '',
      ...(c.names ? { names: c.names } : {}),
      fromUpdate: true,
    })
  }
  for (const w of update?.weapons ?? []) {
    const known = weapons.get(w.id)
    weapons.set(w.id, {
      id: w.id,
      name: w.name,
      rarity: w.rarity,
      weaponType: weaponTypeKeys[w.type],
      weaponText: w.type,
      description: known?.description ?? '',
      mainStatType: known?.mainStatType ?? '',
      version: update ? versionOfItem(update, w.name, 'weapons') : '',
      ...(w.names ? { names: w.names } : {}),
      fromUpdate: true,
    })
  }
  const history: HistoryFile = {
    ...builtInHistory,
    banners: mergeBanners(builtInHistory.banners, update?.banners ?? []),
    chronicled: mergeBanners(builtInHistory.chronicled ?? [], update?.chronicled ?? []),
  }
  const characterList = [...characters.values()].sort((a, b) => a.id - b.id)
  const weaponList = [...weapons.values()].sort((a, b) => a.id - b.id)
  const characterNames = new Map<string, LiveCharacter>()
  for (const c of characterList) if (!characterNames.has(c.name) || c.fromUpdate) characterNames.set(c.name, c)
  const weaponNames = new Map<string, LiveWeapon>()
  for (const w of weaponList) if (!weaponNames.has(w.name) || w.fromUpdate) weaponNames.set(w.name, w)
  const versions = [...history.banners.map((b) => b.version), ...(update ? [update.version] : [])].sort(compareGameVersions)
  return {
    version: versions.at(-1) ?? '',
    characters: characterList,
    weapons: weaponList,
    history,
    standard: update?.standard ? withStandardItems(update.standard) : standardPool,
    characterByName: (name) => characterNames.get(name),
    weaponByName: (name) => weaponNames.get(name),
  }
}

/** The last phase the data knows (event wishes), which tells how far the data reaches. */
export function lastKnownPhase(snapshot: Pick<GameDataSnapshot, 'history'>): Banner | undefined {
  return [...snapshot.history.banners].sort((a, b) => Date.parse(a.endTime) - Date.parse(b.endTime)).at(-1)
}

/** How far the data reaches: the version of the last phase it knows and the day (UTC+8) that phase ended. */
export interface WishDataThrough {
  version: string
  /** The instant the phase closed, with its +08:00 offset. */
  endTime: string
}

export function wishDataThrough(history: HistoryFile): WishDataThrough | undefined {
  const last = lastKnownPhase({ history })
  return last && { version: last.version, endTime: last.endTime }
}

/** Whether the clock is past the last phase the data knows (or the data knows none): the screens then say the data is old. */
export function wishDataStale(history: HistoryFile, now: Date): boolean {
  const through = wishDataThrough(history)?.endTime ?? ''
  return through === '' || now.getTime() > Date.parse(through)
}
