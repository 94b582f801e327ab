import type { Db } from '../../db/index.ts'
import { characterRows, weaponRows } from './entries.ts'

const chunkSize = 100

function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < rows.length; i += chunkSize) out.push(rows.slice(i, i + chunkSize))
  return out
}

/**
 * Fills the catalogue from the game data: every entry the tables do not hold
 * yet is added (all of them on the first start, the new ones after a game-data
 * update). Entries already stored are left as they are, operator edits included.
 */
export async function seedCatalogue(db: Db): Promise<{ characters: number; weapons: number }> {
  return db.transaction().execute(async (trx) => {
    const knownCharacters = new Set((await trx.selectFrom('catalogue_character').select('uid').execute()).map((r) => r.uid))
    const knownWeapons = new Set((await trx.selectFrom('catalogue_weapon').select('weapon_id').execute()).map((r) => r.weapon_id))
    const newCharacters = characterRows().filter((r) => !knownCharacters.has(r.uid))
    const newWeapons = weaponRows().filter((r) => !knownWeapons.has(r.weapon_id))
    for (const rows of chunks(newCharacters)) await trx.insertInto('catalogue_character').values(rows).execute()
    for (const rows of chunks(newWeapons)) await trx.insertInto('catalogue_weapon').values(rows).execute()
    return { characters: newCharacters.length, weapons: newWeapons.length }
  })
}
