import { createStore, get, set, del } from 'idb-keyval'

/**
 * Encrypted storage for secrets (account cookies). Values are sealed with
 * AES-GCM under a non-extractable key that lives only in IndexedDB, with a
 * fresh IV per write; what lands in localStorage is ciphertext.
 */
const keyStore = () => createStore('qingwu-keys', 'keys')
const keyName = 'protected-storage-key'
const prefix = 'protected:'
let keyPromise: Promise<CryptoKey> | undefined

async function storageKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const store = keyStore()
    const existing = await get<CryptoKey>(keyName, store)
    if (existing) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await set(keyName, key, store)
    return key
  })()
  try {
    return await keyPromise
  } catch (error) {
    keyPromise = undefined
    throw error
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

export async function writeProtected(name: string, value: string): Promise<void> {
  const key = await storageKey()
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)))
  globalThis.localStorage?.setItem(prefix + name, `${toBase64(iv)}.${toBase64(sealed)}`)
}

/** The stored secret, or undefined when there is none or it cannot be opened. */
export async function readProtected(name: string): Promise<string | undefined> {
  const stored = globalThis.localStorage?.getItem(prefix + name)
  if (!stored) return undefined
  const [iv, sealed] = stored.split('.')
  if (!iv || !sealed) return undefined
  try {
    const key = await storageKey()
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(sealed))
    return new TextDecoder().decode(plain)
  } catch {
    return undefined
  }
}

/**
 * Forgets every sealed value and the key that opens them (signing out):
 * afterwards nothing on this device can decrypt what was stored before.
 */
export async function forgetProtectedStorage(): Promise<void> {
  const storage = globalThis.localStorage
  if (storage) {
    const sealedNames: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i)
      if (name?.startsWith(prefix)) sealedNames.push(name)
    }
    for (const name of sealedNames) storage.removeItem(name)
  }
  keyPromise = undefined
  await del(keyName, keyStore()).catch(() => undefined)
}

export async function removeProtected(name: string): Promise<void> {
  globalThis.localStorage?.removeItem(prefix + name)
  await del(name, keyStore()).catch(() => undefined)
}
