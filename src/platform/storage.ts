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

/** Storage for this tab only (the browser's sessionStorage), values as JSON: it outlives a reload, not the tab. */
export function readTabStored<T = unknown>(key: string): T | undefined {
  try {
    const raw = globalThis.sessionStorage?.getItem(key)
    if (raw == null) return undefined
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function writeTabStored(key: string, value: unknown): void {
  try {
    if (value === undefined) globalThis.sessionStorage?.removeItem(key)
    else globalThis.sessionStorage?.setItem(key, JSON.stringify(value))
  } catch {
    // A full or blocked storage loses this write; the in-memory value stays.
  }
}
