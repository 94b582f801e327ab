/** Persistent key-value storage (the browser's localStorage), values as JSON. */
export function readStored<T = unknown>(key: string): T | undefined {
  try {
    const raw = globalThis.localStorage?.getItem(key)
    if (raw == null) return undefined
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function writeStored(key: string, value: unknown): void {
  try {
    globalThis.localStorage?.setItem(key, JSON.stringify(value))
  } catch {
    // A full or blocked storage loses this write; the in-memory value stays.
  }
}

export function removeStored(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key)
  } catch {
    // nothing to do
  }
}
