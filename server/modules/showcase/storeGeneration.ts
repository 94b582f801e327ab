/** Showcase stores per database, counted so that whatever is built from stored showcases (the boards) knows when it is out of date. */
const generations = new WeakMap<object, number>()

/** Says that a showcase was stored in this database. */
export function markBoardsChanged(db: object): void {
  generations.set(db, (generations.get(db) ?? 0) + 1)
}

/** How many showcase stores this database has seen in this process. */
export function storeGeneration(db: object): number {
  return generations.get(db) ?? 0
}
