import type { AppContext } from '../../appContext.ts'
import type { Db } from '../../db/index.ts'
import { catalogueByName, type RarityByName } from '../../../shared/wishRecord.ts'
import type { Element } from '../../gamedata/index.ts'
import type { CatalogueCharacterTable } from '../../db/schema.ts'
import { imagePathAddress } from '../../http/imageAddress.ts'
import type { GameDataSnapshot } from '../../gamedata/update.ts'

/** What a reader needs: the database and the settings that place the pictures, and the game data with its update. */
export type CatalogueContext = Pick<AppContext, 'db' | 'config'> & Partial<Pick<AppContext, 'gameData'>>

const revisions = new WeakMap<GameDataSnapshot, number>()
let nextRevision = 1

/** A number that changes whenever the game data in service does (replies built from it are cached by it). */
export function gameDataRevision(snapshot: GameDataSnapshot): number {
  let revision = revisions.get(snapshot)
  if (revision === undefined) {
    revision = nextRevision++
    revisions.set(snapshot, revision)
  }
  return revision
}

/**
 * The rows with the update's items laid over them: an item the catalogue lacks joins
 * with a picture drawn under its own name (the image host has no art for its id);
 * one it has takes the update's facts and keeps its picture.
 */
function withUpdate<Row, Item extends { id: number; fromUpdate: boolean }>(
  rows: Row[],
  items: readonly Item[],
  idOf: (row: Row) => number,
  fromItem: (item: Item, row: Row | undefined) => Row,
): Row[] {
  const added = items.filter((item) => item.fromUpdate)
  if (added.length === 0) return rows
  const byId = new Map(rows.map((row) => [idOf(row), row]))
  for (const item of added) byId.set(item.id, fromItem(item, byId.get(item.id)))
  return [...byId.values()].sort((a, b) => idOf(a) - idOf(b))
}

export interface CatalogueCharacter {
  /** The game's character id. */
  uid: number
  name: string
  star: number
  element: Element
  /** Full picture address (image base applied). */
  icon: string
  /** The game's weapon type key, e.g. `WEAPON_SWORD_ONE_HAND`. */
  weaponType: string
  /** Game version that brought the character, e.g. "6.7". */
  version: string
  /** Names in other languages, for an item of a game-data update that gives them. */
  names?: Readonly<Record<string, string>>
}

export interface CatalogueWeapon {
  weapon_id: number
  name: string
  rarity: number
  description: string
  icon: string
  weaponType: string
  version: string
  names?: Readonly<Record<string, string>>
}

/** Every character of the catalogue, by id. */
export async function catalogueCharacters(ctx: CatalogueContext): Promise<CatalogueCharacter[]> {
  const rows = await ctx.db.selectFrom('catalogue_character').selectAll().orderBy('uid').execute()
  const merged = withUpdate(rows, ctx.gameData?.current().characters.filter((c) => c.element !== '') ?? [], (r) => r.uid, (c, row) => ({
    uid: c.id,
    name: c.name,
    star: c.rarity,
    element: c.element,
    icon: row?.icon ?? `character/${c.name}.svg`,
    weapon_type: c.weaponType,
    version: c.version,
  }))
  const names = otherNames(ctx.gameData?.current().characters ?? [])
  return merged.map((r) => withNames(toCharacter(ctx, r), names.get(r.uid)))
}

/** The other-language names of an update's items, by id. */
function otherNames(items: readonly { id: number; fromUpdate: boolean; names?: Readonly<Record<string, string>> }[]): Map<number, Readonly<Record<string, string>>> {
  return new Map(items.flatMap((item) => (item.fromUpdate && item.names ? [[item.id, item.names] as const] : [])))
}

function withNames<T extends object>(entry: T, names: Readonly<Record<string, string>> | undefined): T & { names?: Readonly<Record<string, string>> } {
  return names ? { ...entry, names } : entry
}

function toCharacter(ctx: CatalogueContext, r: CatalogueCharacterTable): CatalogueCharacter {
  return {
    uid: r.uid,
    name: r.name,
    star: r.star,
    element: r.element as Element,
    icon: imagePathAddress(ctx.config, r.icon),
    weaponType: r.weapon_type,
    version: r.version,
  }
}

/** Every weapon of the catalogue, by id. */
export async function catalogueWeapons(ctx: CatalogueContext): Promise<CatalogueWeapon[]> {
  const stored = await ctx.db.selectFrom('catalogue_weapon').selectAll().orderBy('weapon_id').execute()
  const rows = withUpdate(stored, ctx.gameData?.current().weapons ?? [], (r) => r.weapon_id, (w, row) => ({
    weapon_id: w.id,
    name: w.name,
    rarity: w.rarity,
    description: row?.description ?? w.description,
    icon: row?.icon ?? `weapon/${w.name}.svg`,
    weapon_type: w.weaponType,
    version: w.version,
  }))
  const names = otherNames(ctx.gameData?.current().weapons ?? [])
  return rows.map((r) =>
    withNames(
      {
        weapon_id: r.weapon_id,
        name: r.name,
        rarity: r.rarity,
        description: r.description,
        icon: imagePathAddress(ctx.config, r.icon),
        weaponType: r.weapon_type,
        version: r.version,
      },
      names.get(r.weapon_id),
    ),
  )
}

export async function catalogueCharacterById(ctx: CatalogueContext, uid: number): Promise<CatalogueCharacter | undefined> {
  if (ctx.gameData?.current().characters.some((c) => c.fromUpdate && c.id === uid)) return (await catalogueCharacters(ctx)).find((c) => c.uid === uid)
  const row = await ctx.db.selectFrom('catalogue_character').selectAll().where('uid', '=', uid).executeTakeFirst()
  return row && toCharacter(ctx, row)
}

/** Every character's and weapon's rarity by name, looked up as the client's catalogue map is (the ranking tells 5-stars by it). */
export async function catalogueRarities(db: Db): Promise<RarityByName> {
  const [characters, weapons] = await Promise.all([
    db.selectFrom('catalogue_character').select(['name', 'star']).orderBy('uid').execute(),
    db.selectFrom('catalogue_weapon').select(['name', 'rarity']).orderBy('weapon_id').execute(),
  ])
  return catalogueByName<{ name: string; star?: number; rarity?: number }>(characters, weapons)
}
