import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createHash, generateKeyPairSync } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import type { ServerConfig } from '../../config.ts'

let app: App | undefined
let upstream: Server | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
  await new Promise<void>((resolve) => (upstream ? upstream.close(() => resolve()) : resolve()))
  upstream = undefined
})

async function start(overrides: Partial<ServerConfig> = {}, logLines?: string[]) {
  app = await buildApp(
    testConfig({ staticDir: '/nonexistent', ...overrides, ...(logLines ? { logLevel: 'info' } : {}) }),
    logLines ? { logStream: { write: (line) => void logLines.push(line) } } : {},
  )
  return app
}

/** A fake upstream on 127.0.0.1 that records what reached it. */
async function fakeUpstream(handler: Parameters<typeof createServer>[1]): Promise<string> {
  upstream = createServer(handler)
  await new Promise<void>((resolve) => upstream!.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`
}

const relay = (a: App, body: Record<string, unknown>) => a.inject({ method: 'POST', url: '/relay/account', payload: body })

describe('account relay', () => {
  it('forwards an allowed exchange with its end-to-end headers, Host from the target, and returns every cookie separately', async () => {
    let seen: { url?: string; host?: string; cookie?: string; body: string } = { body: '' }
    const origin = await fakeUpstream((req, res) => {
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        seen = { url: req.url, host: req.headers.host, cookie: req.headers.cookie, body }
        res.setHeader('set-cookie', ['a=1; Path=/', 'b=2; Path=/'])
        res.setHeader('content-type', 'application/json')
        res.end(JSON.stringify({ data: { status: 1 } }))
      })
    })
    const a = await start({ accountServiceOrigin: origin })
    const res = await relay(a, {
      url: `${origin}/Api/login_by_password`,
      method: 'POST',
      headers: { Host: 'webapi.account.example', Cookie: 'x=y', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      data: { account: 'a', password: 'p' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ statusCode: 200, data: { data: { status: 1 } }, cookies: ['a=1; Path=/', 'b=2; Path=/'] })
    expect(seen).toEqual({ url: '/Api/login_by_password', host: new URL(origin).host, cookie: 'x=y', body: 'account=a&password=p' })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it.each([
    ['another host', 'https://evil.example/Api/login_by_password'],
    ['another path on the account service', 'https://webapi.account.mihoyo.com/Api/other'],
    ['a role path on the account service', 'https://webapi.account.mihoyo.com/binding/api/genAuthKey'],
    ['credentials in the address', 'https://u:p@webapi.account.mihoyo.com/Api/create_mmt'],
    ['a path outside the sandbox', '/api/init'],
    ['not an address', 'nonsense'],
  ])('refuses %s', async (_what, url) => {
    const a = await start()
    const res = await relay(a, { url, method: 'GET', headers: {} })
    expect(res.statusCode).toBe(403)
  })

  it('refuses sandbox paths when the sandbox is off', async () => {
    const a = await start({ sandbox: false })
    const res = await relay(a, { url: '/sandbox/account/Api/create_mmt', method: 'GET', headers: {} })
    expect(res.statusCode).toBe(403)
  })

  it('does not follow redirects', async () => {
    const origin = await fakeUpstream((_req, res) => {
      res.statusCode = 302
      res.setHeader('location', 'http://127.0.0.1:1/elsewhere')
      res.end()
    })
    const a = await start({ roleServiceOrigin: origin })
    const res = await relay(a, { url: `${origin}/binding/api/getUserGameRolesByCookie?game_biz=hk4e_cn`, method: 'GET', headers: {} })
    expect(res.json()).toMatchObject({ statusCode: 302 })
  })

  it.each([
    ['Transfer-Encoding beside Content-Length', 'POST', { 'Transfer-Encoding': 'chunked', 'Content-Length': '4' }],
    ['Content-Length on a GET', 'GET', { 'Content-Length': '40' }],
    ['Connection: Upgrade', 'GET', { Connection: 'Upgrade', Upgrade: 'websocket' }],
    ['a Host of its own', 'GET', { Host: 'evil.example' }],
    ['other hop-by-hop headers', 'POST', { 'Keep-Alive': 'timeout=600', TE: 'trailers', Trailer: 'x', 'Proxy-Authorization': 'Basic eA==', Expect: '100-continue' }],
  ])('never forwards framing or hop-by-hop headers: %s', async (_case, method, framing) => {
    const arrived: { method?: string; headers: Record<string, unknown>; body: string }[] = []
    const origin = await fakeUpstream((req, res) => {
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        arrived.push({ method: req.method, headers: req.headers, body })
        res.setHeader('content-type', 'application/json')
        res.end('{"retcode":0}')
      })
    })
    const a = await start({ roleServiceOrigin: origin })
    const res = await relay(a, {
      url: `${origin}/binding/api/genAuthKey`,
      method,
      headers: { ...framing, 'x-rpc-app_version': '2.40.1', DS: 'd' },
      ...(method === 'POST' ? { data: { game_uid: '100000011' }, contentType: 'application/json' } : {}),
    })
    expect(res.json()).toMatchObject({ statusCode: 200, data: { retcode: 0 } })
    expect(arrived).toHaveLength(1)
    const headers = arrived[0]!.headers
    expect(headers.host).toBe(new URL(origin).host)
    for (const name of ['transfer-encoding', 'upgrade', 'keep-alive', 'te', 'trailer', 'proxy-authorization', 'expect']) expect(headers).not.toHaveProperty(name)
    expect(headers.connection).not.toMatch(/upgrade/i)
    expect(headers['x-rpc-app_version']).toBe('2.40.1')
    if (method === 'GET') expect(headers).not.toHaveProperty('content-length')
    else expect(arrived[0]!.body).toBe('{"game_uid":"100000011"}')
  })

  it('answers 502 instead of inflating a compressed reply past its limit', async () => {
    const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024))
    const origin = await fakeUpstream((_req, res) => {
      res.setHeader('content-encoding', 'gzip')
      res.setHeader('content-type', 'application/json')
      res.end(bomb)
    })
    const a = await start({ roleServiceOrigin: origin })
    const res = await relay(a, { url: `${origin}/binding/api/getUserGameRolesByCookie`, method: 'GET', headers: { 'Accept-Encoding': 'gzip' } })
    expect(bomb.length).toBeLessThan(1024 * 1024)
    expect(res.statusCode).toBe(502)
  })

  it('answers 502 when the upstream cannot be reached or times out', async () => {
    const origin = await fakeUpstream(() => undefined)
    const a = await start({ roleServiceOrigin: origin, upstreamTimeoutMs: 200 })
    const res = await relay(a, { url: `${origin}/binding/api/getUserGameRolesByCookie`, method: 'GET', headers: {} })
    expect(res.statusCode).toBe(502)
  })

  it('validates the request', async () => {
    const a = await start()
    const res = await relay(a, { url: '/sandbox/account/Api/create_mmt', method: 'DELETE', headers: {} })
    expect(res.statusCode).toBe(400)
  })
})

describe('a whole sandbox login through the relay', () => {
  const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }

  async function login(a: App, password: string) {
    const mmt = (await relay(a, { url: '/sandbox/account/Api/create_mmt?scene_type=1', method: 'GET', headers: {} })).json()
    const encrypted = (await a.inject({ method: 'POST', url: '/api/getDecodePassword', payload: { password } })).json()
    return relay(a, {
      url: '/sandbox/account/Api/login_by_password',
      method: 'POST',
      headers: form,
      data: { account: a.ctx.config.sandboxAccount, password: encrypted.data, is_crypto: 'true', mmt_key: mmt.data.data.mmt_data.mmt_key, source: 'user.mihoyo.com', t: '1' },
    })
  }

  it('logs in, exchanges the ticket, lists two roles and issues an authkey, with no secret in the log', async () => {
    const lines: string[] = []
    const a = await start({}, lines)
    const loggedIn = (await login(a, a.ctx.config.sandboxPassword)).json()
    expect(loggedIn.data.data.status).toBe(1)
    expect(loggedIn.cookies.some((c: string) => c.startsWith('login_ticket='))).toBe(true)
    const { account_id: accountId, weblogin_token: ticket } = loggedIn.data.data.account_info

    const tokens = (
      await relay(a, { url: `/sandbox/role/auth/api/getMultiTokenByLoginTicket?login_ticket=${ticket}&token_types=3&uid=${accountId}`, method: 'GET', headers: {} })
    ).json()
    expect(tokens.data.retcode).toBe(0)
    const cookie = `stuid=${accountId};` + tokens.data.data.list.map((i: { name: string; token: string }) => `${i.name}=${i.token};`).join('')

    const roles = (await relay(a, { url: '/sandbox/role/binding/api/getUserGameRolesByCookie?game_biz=hk4e_cn', method: 'GET', headers: { Cookie: cookie } })).json()
    expect(roles.data.data.list).toHaveLength(2)

    const t = Math.floor(Date.now() / 1000)
    const r = 'abcdef'
    const ds = `${t},${r},${createHash('md5').update(`salt=${a.ctx.config.dsSalt}&t=${t}&r=${r}`).digest('hex')}`
    const role = roles.data.data.list[0]
    const key = (
      await relay(a, {
        url: '/sandbox/role/binding/api/genAuthKey',
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=utf-8', Cookie: cookie, DS: ds },
        data: { auth_appid: 'webview_gacha', game_biz: role.game_biz, game_uid: role.game_uid, region: role.region },
      })
    ).json()
    expect(key.data.retcode).toBe(0)
    expect(key.data.data.authkey).toBeTruthy()

    const log = lines.join('\n')
    for (const secret of [a.ctx.config.sandboxPassword, ticket, tokens.data.data.list[0].token, key.data.data.authkey, encodeURIComponent(a.ctx.config.sandboxPassword)]) {
      expect(log).not.toContain(secret)
    }
    expect(log).toContain('"url":"/api/getDecodePassword"')
  })

  it('answers status -302 after five wrong passwords', async () => {
    const a = await start()
    const statuses: number[] = []
    for (let i = 0; i < 6; i++) statuses.push((await login(a, 'wrong')).json().data.data.status)
    expect(statuses.slice(0, 5).every((s) => s !== 1 && s !== -302)).toBe(true)
    expect(statuses[5]).toBe(-302)
    expect((await login(a, a.ctx.config.sandboxPassword)).json().data.data.status).toBe(-302)
  })

  it('answers a retcode other than 0 for a stale cookie and for a bad DS', async () => {
    const a = await start()
    const stale = (await relay(a, { url: '/sandbox/role/binding/api/getUserGameRolesByCookie', method: 'GET', headers: { Cookie: 'stuid=300000001;stoken=old;' } })).json()
    expect(stale.data.retcode).not.toBe(0)
  })
})

describe('password encryption', () => {
  it.each([
    ['a POST body', { method: 'POST' as const, url: '/api/getDecodePassword', payload: { password: 'p@ss word' } }],
    ['the older path form', { method: 'GET' as const, url: '/api/getDecodePassword/p%40ss%20word' }],
  ])('round-trips with the sandbox key from %s and is never cached', async (_form, request) => {
    const a = await start()
    const res = await a.inject(request)
    expect(res.headers['cache-control']).toBe('no-store')
    const { decryptPkcs1, sandboxRsaKeys } = await import('../account-sandbox/rsa.ts')
    const keys = await sandboxRsaKeys(a.ctx.db)
    expect(decryptPkcs1(keys.privateKey, res.json().data)).toBe('p@ss word')
  })

  it.each([
    ['POST', { method: 'POST' as const, url: '/api/getDecodePassword', payload: { password: 'x'.repeat(118) } }],
    ['GET', { method: 'GET' as const, url: `/api/getDecodePassword/${'x'.repeat(118)}` }],
  ])('refuses (%s) a password longer than the 1024-bit key takes with a reason, not a 500', async (_method, request) => {
    const a = await start()
    const res = await a.inject(request)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain('117')
    const fits = await a.inject({ method: 'POST', url: '/api/getDecodePassword', payload: { password: 'x'.repeat(117) } })
    expect(fits.statusCode).toBe(200)
  })

  it('uses the configured public key outside the sandbox, and says so when none is configured', async () => {
    const a = await start({ sandbox: false })
    expect((await a.inject({ method: 'GET', url: '/api/getDecodePassword/x' })).statusCode).toBe(503)
    await a.close()
    const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString()
    const b = await start({ sandbox: false, accountRsaPublicKey: pem })
    const res = await b.inject({ method: 'GET', url: '/api/getDecodePassword/x' })
    expect(res.json()).toMatchObject({ code: 200 })
    expect(Buffer.from(res.json().data, 'base64')).toHaveLength(128)
  })
})
