import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval'

/** Device storage for values too big for key-value storage (IndexedDB); every call may fail when the browser refuses storage. */
export interface LargeStorage {
  read<T>(key: string): Promise<T | undefined>
  write(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

export function openLargeStorage(database: string, store: string): LargeStorage {
  let opened: UseStore | undefined
  const use = (): UseStore => (opened ??= createStore(database, store))
  return {
    read: <T>(key: string) => get<T>(key, use()),
    write: (key, value) => set(key, value, use()),
    remove: (key) => del(key, use()),
    keys: async () => (await keys(use())).filter((k): k is string => typeof k === 'string'),
  }
}
