import { isPlainObject } from '../../../shared/plainObject'
import type { WishHttp } from '../remote'
import type { ItemNameTable } from './itemNames'

let loaded: ItemNameTable | undefined

/**
 * The server's names of every item in the game's other languages (its game
 * data with any update merged in). Fetched on the first file or log that needs
 * them and kept for the session; undefined while the server cannot be reached.
 */
export async function fetchItemNames(http: WishHttp): Promise<ItemNameTable | undefined> {
  if (loaded !== undefined) return loaded
  const res = await http.httpGet('/itemNames')
  const data = isPlainObject(res.data) ? res.data.data : undefined
  if (res.statusCode !== 200 || !isPlainObject(data)) return undefined
  const table: Record<string, Record<string, string>> = {}
  for (const [itemId, names] of Object.entries(data)) {
    if (!isPlainObject(names)) continue
    table[itemId] = Object.fromEntries(Object.entries(names).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
  }
  loaded = table
  return loaded
}
