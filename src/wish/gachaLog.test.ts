import { describe, expect, it } from 'vitest'
import { buildGachaLogUrl, chooseGachaServer, maxWishLinkLength, pagesToPoolRecord, queryParam, type GachaLogItem } from './gachaLog'

const bases = { cn: 'https://cn.example', os: 'https://os.example' }
const fullLink =
  'https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html?win_mode=fullscreen&authkey_ver=1&sign_type=2' +
  '&auth_appid=webview_gacha&init_type=301&gacha_id=abc&timestamp=1700000000&lang=zh-cn&device_type=mobile' +
  '&ext=%7B%22loc%22%3A1%7D&game_version=CNRELiOS4.3&plat_type=ios&region=cn_gf01&authkey=a%2Fb%2Bc%3D%3D&game_biz=hk4e_cn#/log'

describe('queryParam', () => {
  it.each([
    ['https://x/y', 'a', undefined],
    ['https://x/y?', 'a', undefined],
    ['https://x/y?a=1&b=2', 'a', '1'],
    ['https://x/y?a=1&b=2', 'b', '2'],
    ['https://x/y?A=1', 'a', '1'],
    ['https://x/y?a=1', 'A', '1'],
    ['https://x/y?ba=1&a=2', 'a', '2'],
    ['https://x/y?a=&b=2', 'a', ''],
    ['https://x/y?a=%2F%3D', 'a', '%2F%3D'],
    ['https://x/y?a=1&a=2', 'a', '1'],
    ['https://x/y?a=1?b=2', 'b', undefined],
    ['https://x/y?b=2#/log?a=1', 'a', undefined],
    ['https://x/y?a=1#/log', 'a', '1'],
    ['https://x/y?b=1', 'a', undefined],
  ])('%s, %s → %s', (link, name, expected) => {
    expect(queryParam(link, name)).toBe(expected)
  })
})

describe('buildGachaLogUrl', () => {
  it('copies the link parameters raw, in order, with the fixed ones and the paging', () => {
    expect(buildGachaLogUrl(fullLink, '301', 3, 20, '1700000000000000001', 'cn', bases)).toBe(
      'https://cn.example/event/gacha_info/api/getGachaLog?authkey_ver=1&sign_type=2&auth_appid=webview_gacha&init_type=301' +
        '&gacha_id=abc&timestamp=1700000000&lang=zh-cn&device_type=mobile&ext=%7B%22loc%22%3A1%7D&game_version=CNRELiOS4.3' +
        '&plat_type=ios&region=cn_gf01&authkey=a%2Fb%2Bc%3D%3D&gacha_type=301&page=3&size=20&end_id=1700000000000000001&game_biz=hk4e_cn',
    )
  })

  it('writes a missing parameter as null', () => {
    const url = buildGachaLogUrl('https://x/y?authkey_ver=1&authkey=k', 200, 1, 20, 0, 'cn', bases)
    expect(url).toBe(
      'https://cn.example/event/gacha_info/api/getGachaLog?authkey_ver=1&sign_type=null&auth_appid=null&init_type=null&gacha_id=null' +
        '&timestamp=null&lang=zh-cn&device_type=null&ext=null&game_version=null&plat_type=null&region=null&authkey=k' +
        '&gacha_type=200&page=1&size=20&end_id=0&game_biz=hk4e_cn',
    )
  })

  it('finds upper-case names and keeps their values as they stood', () => {
    const url = buildGachaLogUrl('HTTPS://X/Y?AUTHKEY_VER=1&AUTHKEY=ABC%2B', '301', 1, 20, 0, 'cn', bases)
    expect(url).toContain('?authkey_ver=1&')
    expect(url).toContain('&authkey=ABC%2B&')
  })

  it('serves the overseas server from its own base with the same fixed values', () => {
    const url = buildGachaLogUrl(fullLink, '302', 1, 20, 0, 'os', bases) ?? ''
    expect(url.startsWith('https://os.example/event/gacha_info/api/getGachaLog?')).toBe(true)
    expect(url).toContain('&lang=zh-cn&')
    expect(url.endsWith('&game_biz=hk4e_cn')).toBe(true)
  })

  it.each([
    ['no query', 'https://webstatic.mihoyo.com/hk4e/index.html'],
    ['no authkey_ver', 'https://x/y?authkey=abc&sign_type=2'],
    ['an empty authkey_ver', 'https://x/y?authkey_ver=&authkey=abc'],
    ['blanks only', '   \n '],
    ['empty text', ''],
    ['a huge paste', `https://x/y?authkey_ver=1&authkey=${'a'.repeat(maxWishLinkLength)}`],
  ])('fails on a link with %s', (_, link) => {
    expect(buildGachaLogUrl(link, '301', 1, 20, 0, 'cn', bases)).toBeUndefined()
  })

  it('keeps pasted junk inside its own value', () => {
    const url = buildGachaLogUrl('https://x/y?authkey_ver=1&region=cn gf01\n&authkey=k"<é>', '301', 1, 20, 0, 'cn', bases) ?? ''
    expect(url).toContain('&region=cn%20gf01%0A&')
    expect(url).toContain('&authkey=k%22%3C%C3%A9%3E&')
    const parsed = new URL(url)
    expect(parsed.searchParams.get('gacha_type')).toBe('301')
    expect(parsed.searchParams.get('authkey')).toBe('k"<é>')
  })

  it('uses the relay bases of the app settings by default', () => {
    expect(buildGachaLogUrl(fullLink, '301', 1, 20, 0)?.startsWith('/relay/gacha-cn/event/gacha_info/api/getGachaLog?')).toBe(true)
    expect(buildGachaLogUrl(fullLink, '301', 1, 20, 0, 'os')?.startsWith('/relay/gacha-os/event/gacha_info/api/getGachaLog?')).toBe(true)
  })
})

describe('chooseGachaServer', () => {
  it.each([
    [fullLink, 'cn'],
    ['https://webstatic-sea.hoyoverse.com/genshin/event/e20190909gacha-v2/index.html?authkey_ver=1', 'os'],
    ['https://webstatic-sea.mihoyo.com/ys/event/im-service/index.html?authkey_ver=1', 'os'],
    ['https://hk4e-api-os.hoyoverse.com/event/gacha_info/api/getGachaLog?authkey_ver=1', 'os'],
  ])('%s → %s', (link, server) => {
    expect(chooseGachaServer(link)).toBe(server)
  })
})

describe('pagesToPoolRecord', () => {
  const item = (id: number, rank: string | number, name = `item${id}`): GachaLogItem => ({ id: String(id), uid: '100000001', name, rank_type: rank as string })
  const newestFirst = (items: GachaLogItem[]) => [...items].reverse()

  it('counts the pulls each 5-star took and the pulls since the last', () => {
    const oldestFirst = [item(1, '3'), item(2, '3'), item(3, '3'), item(4, '5', '胡桃'), item(5, '4'), item(6, '3')]
    expect(pagesToPoolRecord(newestFirst(oldestFirst))).toEqual({ havenum: 2, carddata: [{ name: '胡桃', num: 4, cardId: '4' }] })
  })

  it('gives oldest first, counts a numeric 5 as 5-star, and a 5-star right after another takes 1', () => {
    const oldestFirst = [item(1, 5, 'A'), item(2, '5', 'B'), item(3, '3')]
    expect(pagesToPoolRecord(newestFirst(oldestFirst))).toEqual({
      havenum: 1,
      carddata: [{ name: 'A', num: 1, cardId: '1' }, { name: 'B', num: 1, cardId: '2' }],
    })
  })

  it('gives an empty pool for no pulls, and all pulls as pity without a 5-star', () => {
    expect(pagesToPoolRecord([])).toEqual({ havenum: 0, carddata: [] })
    expect(pagesToPoolRecord([item(2, '4'), item(1, '3')])).toEqual({ havenum: 2, carddata: [] })
  })
})
