/** Key-value storage with values as JSON: persistent (the browser's localStorage) or for this tab only (its sessionStorage). */

type StorageKind = 'localStorage' | 'sessionStorage'

function read<T>(kind: StorageKind, key: string): T | undefined {
  try {
    const raw = globalThis[kind]?.getItem(key)
    if (raw == null) return undefined
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

function write(kind: StorageKind, key: string, value: unknown): void {
  try {
    if (value === undefined) globalThis[kind]?.removeItem(key)
    else globalThis[kind]?.setItem(key, JSON.stringify(value))
  } catch {
    // A full or blocked storage loses this write; the in-memory value stays.
  }
}

export function readStored<T = unknown>(key: string): T | undefined {
  return read<T>('localStorage', key)
}

export function writeStored(key: string, value: unknown): void {
  write('localStorage', key, value)
}

export function removeStored(key: string): void {
  write('localStorage', key, undefined)
}

/** Storage that outlives a reload of the tab, not the tab. */
export function readTabStored<T = unknown>(key: string): T | undefined {
  return read<T>('sessionStorage', key)
}

export function writeTabStored(key: string, value: unknown): void {
  write('sessionStorage', key, value)
}
