import { characterById, gameCharacters, gameWeapons, weaponById } from '../../gamedata/index.ts'

export type RatingType = 'Character' | 'Weapon'

export interface RatedEntity {
  entityId: number
  type: RatingType
  name: string
  star: number
  element: string
}

export function entitiesOf(type: RatingType): RatedEntity[] {
  return type === 'Character'
    ? gameCharacters().map((c) => ({ entityId: c.id, type, name: c.name, star: c.rarity, element: c.element }))
    : gameWeapons().map((w) => ({ entityId: w.id, type, name: w.name, star: w.rarity, element: '' }))
}

export function entityById(id: number): RatedEntity | undefined {
  const c = characterById(id)
  if (c) return { entityId: c.id, type: 'Character', name: c.name, star: c.rarity, element: c.element }
  const w = weaponById(id)
  if (w) return { entityId: w.id, type: 'Weapon', name: w.name, star: w.rarity, element: '' }
  return undefined
}
