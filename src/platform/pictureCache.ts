import { debugLog } from './log'

/**
 * Puts the pictures not yet kept into the named cache, the service worker answering from it
 * offline. A picture that does not come is left for the next start; nothing here ever throws.
 */
export async function keepPicturesOffline(urls: readonly string[], cacheName: string, store: CacheStorage | undefined = globalThis.caches): Promise<number> {
  if (store === undefined) return 0
  try {
    const cache = await store.open(cacheName)
    let added = 0
    for (const url of urls) {
      if (await cache.match(url, { ignoreVary: true })) continue
      try {
        await cache.add(url)
        added += 1
      } catch (error) {
        debugLog('platform/pictureCache', 'picture not kept', url, String(error))
      }
    }
    return added
  } catch (error) {
    debugLog('platform/pictureCache', 'picture cache unavailable', String(error))
    return 0
  }
}
