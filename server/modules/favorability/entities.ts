import { catalogueCharacterById, catalogueCharacters, catalogueWeapons, type CatalogueContext } from '../catalogue/reader.ts'

export type RatingType = 'Character' | 'Weapon'

export interface RatedEntity {
  entityId: number
  type: RatingType
  name: string
  icon: string
  star: number
  element: string
}

export async function entitiesOf(ctx: CatalogueContext, type: RatingType): Promise<RatedEntity[]> {
  return type === 'Character'
    ? (await catalogueCharacters(ctx)).map((c) => ({ entityId: c.uid, type, name: c.name, icon: c.icon, star: c.star, element: c.element }))
    : (await catalogueWeapons(ctx)).map((w) => ({ entityId: w.weapon_id, type, name: w.name, icon: w.icon, star: w.rarity, element: '' }))
}

/** A character or weapon of the catalogue (their ids never overlap). */
export async function entityById(ctx: CatalogueContext, id: number): Promise<RatedEntity | undefined> {
  const c = await catalogueCharacterById(ctx, id)
  if (c) return { entityId: c.uid, type: 'Character', name: c.name, icon: c.icon, star: c.star, element: c.element }
  const w = (await catalogueWeapons(ctx)).find((weapon) => weapon.weapon_id === id)
  if (w) return { entityId: w.weapon_id, type: 'Weapon', name: w.name, icon: w.icon, star: w.rarity, element: '' }
  return undefined
}
