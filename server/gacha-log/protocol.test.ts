import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { testConfig } from '../test-support/config.ts'
import { issueSandboxAuthKey, readSandboxAuthKey } from './authkey.ts'
import { forwardedQuery, pageQueryOfLink, queryParam, serverOfLink } from './protocol.ts'

describe('forwardedQuery', () => {
  it.each([
    ['authkey=a%2Bb%3D&gacha_type=301&page=1', 'authkey=a%2Bb%3D&gacha_type=301&page=1'],
    ['authkey=x&callback=http://evil&host=127.0.0.1&gacha_type=302', 'authkey=x&gacha_type=302'],
    ['authkey=first&authkey=second', 'authkey=first'],
    ['', ''],
    ['end_id=1804544639072001118&size=20&lang=zh-cn&ext=null', 'end_id=1804544639072001118&size=20&lang=zh-cn&ext=null'],
  ])('%s', (query, forwarded) => {
    expect(forwardedQuery(query)).toBe(forwarded)
  })
})

describe('link parameters', () => {
  const link = 'https://webstatic.mihoyo.com/x/index.html?AUTHKEY_VER=1&sign_type=2&authkey=k%2B1%3D&region=cn_gf01#/log'

  it('reads raw values regardless of case and builds the page query the app builds', () => {
    expect(queryParam(link, 'authkey_ver')).toBe('1')
    expect(queryParam(link, 'authkey')).toBe('k%2B1%3D')
    expect(pageQueryOfLink(link, { gachaType: '302', page: 4, size: 20, endId: '0' })).toBe(
      'authkey_ver=1&sign_type=2&auth_appid=null&init_type=null&gacha_id=null&timestamp=null&lang=zh-cn&device_type=null&ext=null&game_version=null&plat_type=null&region=cn_gf01&authkey=k%2B1%3D&gacha_type=302&page=4&size=20&end_id=0&game_biz=hk4e_cn',
    )
    expect(pageQueryOfLink('https://x/index.html?authkey=k', { gachaType: '301', page: 1, size: 20, endId: '0' })).toBeUndefined()
  })

  it('tells the overseas links by their hosts', () => {
    expect(serverOfLink(link)).toBe('cn')
    expect(serverOfLink('https://webstatic-sea.hoyoverse.com/genshin/event/e20190909gacha-v3/index.html?authkey_ver=1')).toBe('os')
  })
})

describe('sandbox authkeys', () => {
  it('carry their UID and lifetime and cannot be altered or made under another secret', async () => {
    const app = await buildApp(testConfig({ staticDir: '/nonexistent', sandboxAuthKeySecret: 's1' }))
    const issuedAt = Date.UTC(2026, 0, 1)
    const key = issueSandboxAuthKey(app.ctx, '123456789', { issuedAt })
    expect(key).toMatch(/^[A-Za-z0-9_.-]+$/)
    expect(readSandboxAuthKey(app.ctx, key, issuedAt + 1000)).toEqual({ status: 'valid', uid: '123456789', issuedAt, expiresAt: issuedAt + 86400000 })
    expect(readSandboxAuthKey(app.ctx, key, issuedAt + 86400000)).toEqual({ status: 'expired', uid: '123456789' })
    const otherSecret = { ...app.ctx, config: { ...app.ctx.config, sandboxAuthKeySecret: 's2' } }
    expect(readSandboxAuthKey(otherSecret, key, issuedAt)).toEqual({ status: 'invalid' })
    const [payload = '', signature = ''] = key.split('.')
    const longer = Buffer.from(Buffer.from(payload, 'base64url').toString().replace(/:(\d+)$/, ':9999999999')).toString('base64url')
    expect(readSandboxAuthKey(app.ctx, `${longer}.${signature}`, issuedAt)).toEqual({ status: 'invalid' })
    expect(() => issueSandboxAuthKey(app.ctx, '12345')).toThrow()
    await app.close()
  })

  it('are signed with a fresh secret per start when none is set', async () => {
    const one = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    const two = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    const key = issueSandboxAuthKey(one.ctx, '123456789')
    expect(readSandboxAuthKey(one.ctx, key).status).toBe('valid')
    expect(readSandboxAuthKey(two.ctx, key).status).toBe('invalid')
    await one.close()
    await two.close()
  })
})
