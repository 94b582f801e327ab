import { describe, expect, it } from 'vitest'
import { regionOfLink } from './overseas.ts'

describe('regionOfLink', () => {
  it.each([
    ['the current overseas wish page', 'https://gs.hoyoverse.com/genshin/event/e20190909gacha-v3/index.html?authkey_ver=1&authkey=k#/log', 'os'],
    ['the older overseas wish page', 'https://webstatic-sea.hoyoverse.com/genshin/event/e20190909gacha-v3/index.html?authkey_ver=1', 'os'],
    ['the overseas log service', 'https://public-operation-hk4e-sg.hoyoverse.com/gacha_info/api/getGachaLog?authkey_ver=1', 'os'],
    ['the older overseas log service', 'https://hk4e-api-os.hoyoverse.com/event/gacha_info/api/getGachaLog?authkey_ver=1', 'os'],
    ['the Chinese wish page', 'https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html?authkey_ver=1', 'cn'],
    ['the Chinese log service', 'https://public-operation-hk4e.mihoyo.com/gacha_info/api/getGachaLog?authkey_ver=1', 'cn'],
    ['a relayed page address', '/relay/gacha-cn/event/gacha_info/api/getGachaLog?authkey_ver=1', 'cn'],
  ])('%s is %s', (_, link, region) => {
    expect(regionOfLink(link)).toBe(region)
  })
})
