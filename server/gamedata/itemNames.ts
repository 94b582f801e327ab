import { extractFile } from './extract.ts'

/** Item id → language code → name, for every character and weapon in the languages the game ships besides Chinese. */
export type ItemNameTable = Record<string, Record<string, string>>

/** An entry that brings names of its own, as a game update's new characters and weapons do. */
export interface NamedEntry {
  id: number | string
  names?: Readonly<Record<string, string>>
}

/** The built-in names with the given entries' names merged over them, language by language. */
export function itemNameTable(extra: readonly NamedEntry[] = []): ItemNameTable {
  const builtIn = extractFile('itemNames.json')
  if (extra.length === 0) return builtIn
  const table: ItemNameTable = { ...builtIn }
  for (const entry of extra) {
    if (entry.names === undefined) continue
    const id = String(entry.id)
    table[id] = { ...table[id], ...entry.names }
  }
  return table
}
