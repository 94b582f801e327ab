/** One weapon as GET /gameweapontype lists it (the store's catalogue entries carry the same fields). */
export interface WeaponEntry {
  weapon_id: number
  name: string
  rarity: number
  icon: string
  description?: string
}

/** The weapon answer is taken as it comes: a list, or nothing at all for any other body. */
export function weaponsFromBody(body: unknown): WeaponEntry[] {
  return Array.isArray(body) ? (body as WeaponEntry[]) : []
}
