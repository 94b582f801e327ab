import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore, restoreAppStore, storageKeys, type GameAccountEntry } from '@/store'
import { readProtected } from '@/platform/protectedStorage'
import { cookieWritesSettled } from './appStore'

const key = (field: string) => storageKeys.storeField(field)

async function launchStore() {
  setActivePinia(createPinia())
  const store = useAppStore()
  await restoreAppStore(store)
  return store
}

function account(gameUid: string, cookie: string): GameAccountEntry {
  return { accountInfo: { game_uid: gameUid, game_biz: 'hk4e_cn', region: 'cn_gf01', nickname: `n${gameUid}`, level: 60 }, cookie }
}

/** Protected writes finish asynchronously, one after another; wait for the last one started. */
const protectedWritten = cookieWritesSettled

beforeEach(() => localStorage.clear())

describe('restoreAppStore', () => {
  it('sees every field empty on a first launch', async () => {
    const store = await launchStore()
    expect(store.uid).toBe('')
    expect(store.uidList).toEqual([])
    expect(store.userInfo).toEqual({})
    expect(store.wishCounter).toBeUndefined()
    expect(store.character).toEqual([])
    expect(store.weapon).toEqual([])
    expect(store.complexMap).toEqual({})
    expect(store.config).toEqual({})
    expect(store.webviewUrl).toBe('')
    expect(store.wishUrl).toBe('')
    expect(store.localWishCounterUid).toEqual([])
    expect(store.showCaseList).toEqual([])
    expect(store.mihoyoLoginInfo).toEqual({})
    expect(store.ad_time).toBe('')
    expect(store.ad_time2).toBe('')
  })

  it('restores what the previous launch wrote', async () => {
    const first = await launchStore()
    first.uid = '100000001'
    first.addUid('100000001')
    first.userInfo = { uid: '100000001', nickname: '旅行者', avatarPic: '/img/avatar/100000001.svg' }
    first.wishCounter = { uid: '100000001', avater: { havenum: 3, carddata: [{ name: '刻晴', num: 70, cardId: '1' }] } }
    first.config = { updateAnnouncement: { version: 3, title: 't', text: ['a'] } }
    first.ad_time = '2026/12/23'
    first.touchLocalHistory('100000001', '2026年12月23日')

    const second = await launchStore()
    expect(second.uid).toBe('100000001')
    expect(second.uidList).toEqual(['100000001'])
    expect(second.userInfo.nickname).toBe('旅行者')
    expect(second.wishCounter?.avater?.carddata[0]?.name).toBe('刻晴')
    expect(second.config.updateAnnouncement?.version).toBe(3)
    expect(second.ad_time).toBe('2026/12/23')
    expect(second.localWishCounterUid).toEqual([{ uid: '100000001', date: '2026年12月23日' }])
  })

  it.each([
    ['uid', '{not json', ''],
    ['uid', '{"a":1}', ''],
    ['uid', '123456789', '123456789'],
    ['uidList', '"100000001"', []],
    ['uidList', '[100000001, null, "100000002", {"x":1}]', ['100000001', '100000002']],
    ['userInfo', '[1,2]', {}],
    ['userInfo', 'null', {}],
    ['wishCounter', '"record"', undefined],
    ['wishCounter', '{"uid":"1","avater":"x","weapon":{"havenum":2,"carddata":"y"},"extra":[1]}', { uid: '1', weapon: { havenum: 2, carddata: [] }, extra: [1] }],
    ['character', '{"name":"x"}', []],
    ['character', '[{"name":"刻晴","icon":"i","uid":10000042}, 5, {"icon":"no name"}]', [{ name: '刻晴', icon: 'i', uid: 10000042 }]],
    ['complexMap', '{"刻晴":{"name":"刻晴"},"bad":3}', { 刻晴: { name: '刻晴' } }],
    ['config', '"on"', {}],
    ['config', '{"swiperList":"x","menuList":{"a":1},"ad_status":"yes","ad_path":4,"tutorial":true,"gameVersion":5.3}', { gameVersion: '5.3' }],
    ['config', '{"updateAnnouncement":"new","appIcon":"/img/ui/icon.svg"}', { appIcon: '/img/ui/icon.svg' }],
    ['localWishCounterUid', '{"uid":"1"}', []],
    ['localWishCounterUid', '[{"uid":100000001,"date":"2026年1月1日"}, "x"]', [{ uid: '100000001', date: '2026年1月1日' }]],
    ['showCaseList', '7', []],
    [
      'showCaseList',
      '[{"uid":10000042,"name":"刻晴","star":5,"icon":"i","element":"雷","score":201.5,"level":90,"entry":12}, {"uid":"10000035","icon":"no id"}, 3]',
      [{ uid: 10000042, name: '刻晴', star: 5, icon: 'i', element: '雷', score: 201.5, level: 90, entry: 12 }],
    ],
    ['mihoyoLoginInfo', '[1]', {}],
    ['mihoyoLoginInfo', '{"1":"x","2":{"accountInfo":3}}', {}],
    ['ad_time', 'true', ''],
  ])('a stored %s of %s reads as %j, without touching the other fields', async (field, raw, expected) => {
    localStorage.setItem(key(field), raw)
    localStorage.setItem(key('uidList'), field === 'uidList' ? raw : '["100000009"]')
    const store = await launchStore()
    expect((store.$state as unknown as Record<string, unknown>)[field]).toEqual(expected)
    if (field !== 'uidList') expect(store.uidList).toEqual(['100000009'])
  })

  it('keeps account cookies only in protected storage, sealed', async () => {
    const store = await launchStore()
    store.setAccount('200000002', account('200000002', 'ltoken=SECRET-TWO; ltuid=2'))
    store.setAccount('100000001', account('100000001', 'ltoken=SECRET-ONE; ltuid=1'))
    await protectedWritten()

    const everything = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n')
    expect(everything).not.toContain('SECRET')
    expect(everything).not.toContain('ltoken')
    expect(localStorage.getItem(key('mihoyoLoginInfo'))).toContain('"nickname":"n100000001"')
    expect(await readProtected(storageKeys.accountCookies)).toContain('SECRET-ONE')

    const again = await launchStore()
    expect(Object.keys(again.mihoyoLoginInfo)).toEqual(['100000001', '200000002'])
    expect(again.mihoyoLoginInfo['100000001']?.cookie).toBe('ltoken=SECRET-ONE; ltuid=1')
    expect(again.mihoyoLoginInfo['200000002']?.cookie).toBe('ltoken=SECRET-TWO; ltuid=2')
  })

  it('reads accounts with empty cookies when the sealed copy is damaged', async () => {
    const store = await launchStore()
    store.setAccount('100000001', account('100000001', 'ltoken=A'))
    await protectedWritten()
    localStorage.setItem(`protected:${storageKeys.accountCookies}`, 'AAAA.BBBB')
    const again = await launchStore()
    expect(again.mihoyoLoginInfo['100000001']?.cookie).toBe('')
    expect(again.mihoyoLoginInfo['100000001']?.accountInfo.nickname).toBe('n100000001')
  })

  it('keeps the last of several quick account writes', async () => {
    const store = await launchStore()
    for (let i = 1; i <= 5; i++) store.setAccount('100000001', account('100000001', `ltoken=v${i}`))
    store.removeAccount('100000001')
    store.setAccount('100000003', account('100000003', 'ltoken=last'))
    await protectedWritten()
    const again = await launchStore()
    expect(Object.keys(again.mihoyoLoginInfo)).toEqual(['100000003'])
    expect(again.mihoyoLoginInfo['100000003']?.cookie).toBe('ltoken=last')
  })
})

describe('collection helpers', () => {
  it('addUid appends once and keeps the first-binding order', async () => {
    const store = await launchStore()
    store.addUid('100000001')
    store.addUid('100000002')
    store.addUid('100000001')
    store.addUid('100000003')
    expect(store.uidList).toEqual(['100000001', '100000002', '100000003'])
    store.removeUidAt(1)
    store.removeUidAt(9)
    expect(store.uidList).toEqual(['100000001', '100000003'])
  })

  it('lists accounts in ascending game UID order whatever order they were added in', async () => {
    const store = await launchStore()
    store.setAccount('500000005', account('500000005', 'c5'))
    store.setAccount('100000001', account('100000001', 'c1'))
    store.setAccount('300000003', account('300000003', 'c3'))
    expect(Object.keys(store.mihoyoLoginInfo)).toEqual(['100000001', '300000003', '500000005'])
  })

  it('getCharacterById finds by value and returns nothing on a miss', async () => {
    const store = await launchStore()
    store.character = [
      { name: '刻晴', icon: 'k', uid: 10000042, star: 5, element: '雷' },
      { name: '护摩之杖', icon: 'h', weapon_id: 13501, rarity: 5 },
    ]
    expect(store.getCharacterById(10000042)?.name).toBe('刻晴')
    expect(store.getCharacterById(10000099)).toBeUndefined()
    expect(store.getCharacterById(13501)).toBeUndefined()
  })

  it('touchLocalHistory updates the date of a known UID and drops entries without one', async () => {
    const store = await launchStore()
    store.localWishCounterUid = [{ uid: '', date: 'x' }, { uid: '100000001', date: '2026年1月1日' }]
    store.touchLocalHistory('100000001', '2026年2月2日')
    store.touchLocalHistory('100000002', '2026年2月2日')
    expect(store.localWishCounterUid).toEqual([
      { uid: '100000001', date: '2026年2月2日' },
      { uid: '100000002', date: '2026年2月2日' },
    ])
  })
})
