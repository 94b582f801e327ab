import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshUuid } from './crypto'

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

afterEach(() => vi.unstubAllGlobals())

describe('freshUuid', () => {
  it('gives distinct version-4 UUIDs, also where the page is no secure context', () => {
    const secure = [freshUuid(), freshUuid()]
    const real = globalThis.crypto
    vi.stubGlobal('crypto', { getRandomValues: (array: Uint8Array<ArrayBuffer>) => real.getRandomValues(array) })
    const plain = Array.from({ length: 50 }, freshUuid)
    vi.unstubAllGlobals()
    for (const id of [...secure, ...plain]) expect(id).toMatch(uuidV4)
    expect(new Set(plain).size).toBe(50)
  })
})
