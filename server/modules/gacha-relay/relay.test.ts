import { afterEach, describe, expect, it } from 'vitest'
import type { App } from '../../appContext.ts'
import { appWithLog } from '../../test-support/captureApp.ts'
import { sendJson, startFakeUpstream, type FakeUpstream } from '../../test-support/fakeUpstream.ts'

let app: App | undefined
const upstreams: FakeUpstream[] = []
afterEach(async () => {
  await app?.close()
  app = undefined
  for (const u of upstreams.splice(0)) await u.close()
})

async function upstream(handle: Parameters<typeof startFakeUpstream>[0]) {
  const u = await startFakeUpstream(handle)
  upstreams.push(u)
  return u
}

const page = { retcode: 0, message: 'OK', data: { page: '1', size: '20', total: '0', list: [], region: 'cn_gf01' } }
const query = 'authkey_ver=1&sign_type=2&authkey=abc%2Bdef%3D%3D&gacha_type=301&page=1&size=20&end_id=0&lang=zh-cn&game_biz=hk4e_cn'

async function start(cn: string, os = cn, extra = {}) {
  const built = await appWithLog({ sandbox: false, gachaLogCnOrigin: cn, gachaLogOsOrigin: os, ...extra })
  app = built.app
  return built
}

describe('gacha-log relay', () => {
  it('forwards the log request to the current upstream path with the protocol parameters only, byte for byte', async () => {
    const cn = await upstream((_req, res) => sendJson(res, 200, page))
    const os = await upstream((_req, res) => sendJson(res, 200, { ...page, data: { ...page.data, region: 'os_asia' } }))
    const { app: a, lines } = await start(cn.origin, os.origin)
    const res = await a.inject({ method: 'GET', url: `/relay/gacha-cn/event/gacha_info/api/getGachaLog?${query}&callback=x&redirect_uri=http://evil` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(page)
    expect(cn.seen).toEqual([{ method: 'GET', url: `/gacha_info/api/getGachaLog?${query}` }])
    const viaOs = await a.inject({ method: 'GET', url: `/relay/gacha-os/event/gacha_info/api/getGachaLog?${query}` })
    expect(viaOs.json()).toMatchObject({ data: { region: 'os_asia' } })
    expect(os.seen).toHaveLength(1)
    const log = lines.join('\n')
    expect(log).toContain('/relay/gacha-cn/event/gacha_info/api/getGachaLog')
    expect(log).not.toContain('authkey')
    expect(log).not.toContain('abc')
  })

  it('hands on the upstream status and JSON body of a refusal', async () => {
    const cn = await upstream((_req, res) => sendJson(res, 200, { retcode: -100, message: 'authkey error', data: null }))
    const { app: a } = await start(cn.origin)
    const res = await a.inject({ method: 'GET', url: `/relay/gacha-cn/gacha_info/api/getGachaLog?${query}` })
    expect([res.statusCode, res.json()]).toEqual([200, { retcode: -100, message: 'authkey error', data: null }])
  })

  it.each([
    ['GET', '/relay/gacha-cn/event/gacha_info/api/getGachaLogX', 404],
    ['GET', '/relay/gacha-cn/binding/api/genAuthKey', 404],
    ['GET', '/relay/gacha-cn/http://127.0.0.1:1/gacha_info/api/getGachaLog', 404],
    ['GET', '/relay/gacha-xx/event/gacha_info/api/getGachaLog', 404],
    ['GET', '/relay/gacha-cn/../gacha_info/api/getGachaLog', 404],
    ['POST', '/relay/gacha-cn/event/gacha_info/api/getGachaLog', 403],
    ['PUT', '/relay/gacha-os/gacha_info/api/getGachaLog', 403],
    ['DELETE', '/relay/gacha-cn/event/gacha_info/api/getGachaLog', 403],
  ] as const)('refuses %s %s', async (method, path, status) => {
    const cn = await upstream((_req, res) => sendJson(res, 200, page))
    const { app: a } = await start(cn.origin)
    const res = await a.inject({ method, url: `${path}?${query}`, ...(method === 'GET' ? {} : { payload: {} }) })
    expect(res.statusCode).toBe(status)
    expect(cn.seen).toEqual([])
  })

  it('goes only to the configured host, whatever the Host header says', async () => {
    const cn = await upstream((_req, res) => sendJson(res, 200, page))
    const other = await upstream((_req, res) => sendJson(res, 200, { stolen: true }))
    const { app: a } = await start(cn.origin)
    const res = await a.inject({
      method: 'GET',
      url: `/relay/gacha-cn/event/gacha_info/api/getGachaLog?${query}`,
      headers: { host: new URL(other.origin).host, 'x-forwarded-host': new URL(other.origin).host },
    })
    expect(res.json()).toEqual(page)
    expect(other.seen).toEqual([])
  })

  it('never follows a redirect', async () => {
    const target = await upstream((_req, res) => sendJson(res, 200, { followed: true }))
    const cn = await upstream((_req, res) => {
      res.statusCode = 302
      res.setHeader('location', `${target.origin}/steal`)
      res.end()
    })
    const { app: a } = await start(cn.origin)
    const res = await a.inject({ method: 'GET', url: `/relay/gacha-cn/event/gacha_info/api/getGachaLog?${query}` })
    expect(res.statusCode).toBe(502)
    expect(res.headers.location).toBeUndefined()
    expect(target.seen).toEqual([])
  })

  it('answers 504 at the deadline for an upstream that drips its reply a byte at a time', async () => {
    const dripping = await upstream((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' }).write('{')
      const drip = setInterval(() => res.write(' '), 20)
      res.on('close', () => clearInterval(drip))
    })
    const { app: a } = await start(dripping.origin, dripping.origin, { upstreamTimeoutMs: 300 })
    const res = await a.inject({ method: 'GET', url: `/relay/gacha-cn/event/gacha_info/api/getGachaLog?${query}` })
    expect(res.statusCode).toBe(504)
  }, 10_000)

  it('gives up on a slow upstream after the time-out, and answers 502 for one that is down or not JSON', async () => {
    const slow = await upstream(() => undefined)
    const { app: a } = await start(slow.origin, slow.origin, { upstreamTimeoutMs: 150 })
    const res = await a.inject({ method: 'GET', url: `/relay/gacha-cn/event/gacha_info/api/getGachaLog?${query}` })
    expect(res.statusCode).toBe(504)
    expect(res.json()).toMatchObject({ code: 504 })
    await a.close()

    const html = await upstream((_req, res) => res.end('<html>'))
    const { app: b } = await start(html.origin, 'http://127.0.0.1:1')
    expect((await b.inject({ method: 'GET', url: `/relay/gacha-cn/event/gacha_info/api/getGachaLog?${query}` })).statusCode).toBe(502)
    expect((await b.inject({ method: 'GET', url: `/relay/gacha-os/event/gacha_info/api/getGachaLog?${query}` })).statusCode).toBe(502)
  })
})
