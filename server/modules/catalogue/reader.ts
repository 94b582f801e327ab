import type { AppContext } from '../../appContext.ts'
import type { Db } from '../../db/index.ts'
import { catalogueByName, type RarityByName } from '../../../shared/wishRecord.ts'
import type { Element } from '../../gamedata/index.ts'
import type { CatalogueCharacterTable } from '../../db/schema.ts'
import { imagePathAddress } from '../images/address.ts'

/** What a reader needs: the database and the settings that place the pictures. */
export type CatalogueContext = Pick<AppContext, 'db' | 'config'>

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
}

export interface CatalogueWeapon {
  weapon_id: number
  name: string
  rarity: number
  description: string
  icon: string
  weaponType: string
  version: string
}

/** Every character of the catalogue, by id. */
export async function catalogueCharacters(ctx: CatalogueContext): Promise<CatalogueCharacter[]> {
  const rows = await ctx.db.selectFrom('catalogue_character').selectAll().orderBy('uid').execute()
  return rows.map((r) => toCharacter(ctx, r))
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
  const rows = await ctx.db.selectFrom('catalogue_weapon').selectAll().orderBy('weapon_id').execute()
  return rows.map((r) => ({
    weapon_id: r.weapon_id,
    name: r.name,
    rarity: r.rarity,
    description: r.description,
    icon: imagePathAddress(ctx.config, r.icon),
    weaponType: r.weapon_type,
    version: r.version,
  }))
}

export async function catalogueCharacterById(ctx: CatalogueContext, uid: number): Promise<CatalogueCharacter | undefined> {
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
