import { describe, expect, it } from 'vitest'
import { keepPicturesOffline } from './pictureCache'

/** A cache storage of one cache, whose `add` fails for the addresses given. */
function fakeCaches(failing: readonly string[] = [], kept: readonly string[] = []) {
  const entries = new Set(kept)
  const cache = {
    match: async (url: string) => (entries.has(url) ? new Response('') : undefined),
    add: async (url: string) => {
      if (failing.includes(url)) throw new TypeError('Failed to fetch')
      entries.add(url)
    },
  }
  const opened: string[] = []
  const storage = { open: async (name: string) => (opened.push(name), cache) } as unknown as CacheStorage
  return { storage, entries, opened }
}

describe('keepPicturesOffline', () => {
  it('keeps the pictures not yet kept in the named cache, and goes past one that does not come', async () => {
    const caches = fakeCaches(['/img/ui/b.svg'], ['/img/ui/a.svg'])
    expect(await keepPicturesOffline(['/img/ui/a.svg', '/img/ui/b.svg', '/img/ui/c.svg'], 'pictures', caches.storage)).toBe(1)
    expect(caches.opened).toEqual(['pictures'])
    expect([...caches.entries].sort()).toEqual(['/img/ui/a.svg', '/img/ui/c.svg'])
  })

  it('does nothing where the browser has no cache storage, or refuses it', async () => {
    expect(await keepPicturesOffline(['/img/ui/a.svg'], 'pictures', undefined)).toBe(0)
    const refusing = { open: async () => Promise.reject(new DOMException('denied', 'SecurityError')) } as unknown as CacheStorage
    expect(await keepPicturesOffline(['/img/ui/a.svg'], 'pictures', refusing)).toBe(0)
  })
})
