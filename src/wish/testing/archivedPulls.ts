import type { ArchivedPull } from '../../../shared/archivedPull'
import { stubBackend } from '@/platform/testing/fakeHttp'
import { extractWishLink, type WishLink } from '../gachaLog'
import { fakeWishBackend, type FakeWishBackendOptions } from './fakeWishBackend'

/** A kept 3-star character-pool pull of the UID, changed by `extra`. */
export const archivedPull = (uid: string, id: bigint, extra: Partial<ArchivedPull> = {}): ArchivedPull => ({
  id: String(id), uid, gacha_type: '301', item_id: '', count: '1', time: '2021-01-01 12:00:00', name: '弹弓', item_type: '武器', rank_type: '3', pool: 'avater', ...extra,
})

/** A wish link of the given authkey, as the fake backend's logs and archive know them. */
export const wishLink = (authkey: string): WishLink => extractWishLink(`https://webstatic.mihoyo.com/hk4e/index.html?authkey_ver=1&authkey=${authkey}&game_biz=hk4e_cn#/log`)

/** The fake wish backend installed behind the shared fake `fetch`. */
export function installWishBackend(options: FakeWishBackendOptions) {
  const backend = fakeWishBackend(options)
  stubBackend({}, backend.fetch)
  return backend
}
