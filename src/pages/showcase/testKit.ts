import type { ShowcaseCharacter } from '@/store/types'

export { goOffline, sent, settle, stubBackend, type Backend, type Reply } from '@/platform/testing/fakeHttp'
export { cleanUp, mountScreen, type MountedScreen } from '@/app/testing/mountScreen'

/** What only the showcase screen tests share: their character maker. */
export const character = (uid: number, extra: Partial<ShowcaseCharacter> = {}): ShowcaseCharacter => ({
  uid,
  name: `角色${uid}`,
  star: 5,
  icon: `/img/character/${uid}.svg`,
  element: '冰',
  score: 180.5,
  level: 90,
  entry: 27,
  ...extra,
})
