import { httpRequest } from './http'
import { readProtected, writeProtected } from './protectedStorage'

/**
 * The user identity of the host platform. On the web there is none, so the
 * device asks the backend once for an anonymous identity with a signed token
 * and keeps both in protected storage; the token proves the identity on every
 * request that acts as it.
 */
export interface Identity {
  id: string
  token: string
}

let pending: Promise<Identity | undefined> | undefined

function readIdentity(text: string | undefined): Identity | undefined {
  if (!text) return undefined
  try {
    const value = JSON.parse(text) as Partial<Identity>
    return typeof value.id === 'string' && typeof value.token === 'string' && value.id && value.token ? { id: value.id, token: value.token } : undefined
  } catch {
    return undefined
  }
}

/** The device's identity, asked for once; undefined while the backend cannot give one. */
export function deviceIdentity(backendBaseUrl: string, storageName: string): Promise<Identity | undefined> {
  pending ??= (async () => {
    const stored = readIdentity(await readProtected(storageName).catch(() => undefined))
    if (stored) return stored
    const res = await httpRequest<{ code?: number; data?: Partial<Identity> }>({
      url: `${backendBaseUrl}/identity`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      data: {},
    })
    const fresh = res.statusCode === 200 && res.data?.code === 200 ? readIdentity(JSON.stringify(res.data.data ?? {})) : undefined
    if (fresh) await writeProtected(storageName, JSON.stringify(fresh)).catch(() => undefined)
    return fresh
  })()
  const result = pending
  void result.then((identity) => {
    if (!identity) pending = undefined
  })
  return result
}

/** Forgets the asked-for identity in memory (tests). */
export function resetDeviceIdentity(): void {
  pending = undefined
}
