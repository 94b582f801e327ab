import type { ComplexMap } from '@/common/types'

/** What the catalogue knows of one item, found by name or by item id. */
export interface CatalogueItem {
  itemId: string
  name: string
  itemType: '角色' | '武器'
  rankType: string
}

export interface CatalogueIndex {
  byName: Record<string, CatalogueItem>
  byId: Record<string, CatalogueItem>
}

const positive = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** The catalogue's characters (by their id) and weapons (by weapon id) in both directions. */
export function indexCatalogue(catalogue: ComplexMap): CatalogueIndex {
  const index: CatalogueIndex = { byName: {}, byId: {} }
  for (const entry of Object.values(catalogue)) {
    const characterId = positive(entry.uid)
    const weaponId = positive(entry.weapon_id)
    const id = characterId ?? weaponId
    if (id === undefined || typeof entry.name !== 'string' || entry.name === '') continue
    const rank = positive(characterId !== undefined ? entry.star : entry.rarity)
    const item: CatalogueItem = {
      itemId: String(id),
      name: entry.name,
      itemType: characterId !== undefined ? '角色' : '武器',
      rankType: rank === undefined ? '' : String(rank),
    }
    index.byName[item.name] = item
    index.byId[item.itemId] = item
  }
  return index
}
