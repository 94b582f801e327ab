import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import type { ServerConfig } from '../../config.ts'
import { issueSandboxAuthKey } from '../../gacha-log/authkey.ts'
import type { GachaLogItem } from '../../gacha-log/protocol.ts'
import { appWithLog } from '../../test-support/captureApp.ts'
import { issueRoleAuthKey } from '../account-sandbox/authkeys.ts'
import { readHistoryFile } from '../bannertimer/history.ts'
import type { FixtureFile } from './fixtures.ts'
import { shippedFixtureKeys } from './index.ts'
import { Value } from 'typebox/value'
import { GachaLogPageReply, GachaLogStatus } from '../../../shared/contracts/gachaLog.ts'

const shippedFixturesDir = testConfig().sandboxFixturesDir

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

// The sandbox paces visits by the app's clock, which these tests move by hand.
let clock = Date.now()

async function start(overrides: Partial<ServerConfig> = {}) {
  app = await buildApp(testConfig({ staticDir: '/nonexistent', sandboxAuthKeySecret: 'test-secret', ...overrides }), { clockMs: () => clock })
  return app
}

const wait = (ms: number) => {
  clock += ms
}

interface Page {
  retcode: number
  message: string
  data: { page: string; size: string; total: string; list: GachaLogItem[]; region: string } | null
}

async function page(a: App, query: Record<string, string>, path = '/sandbox/gacha-cn/event/gacha_info/api/getGachaLog'): Promise<Page> {
  const res = await a.inject({ method: 'GET', url: `${path}?${new URLSearchParams({ lang: 'zh-cn', size: '20', end_id: '0', page: '1', ...query })}` })
  expect(res.statusCode).toBe(200)
  const body = res.json<Page>()
  // Each page the sandbox plays must be one the client's import takes.
  if (body.retcode === 0) expect(Value.Check(GachaLogPageReply, body)).toBe(true)
  else expect(Value.Check(GachaLogStatus, body)).toBe(true)
  return body
}

/** Every pull of one pool query, paged by end_id with pauses the service accepts. */
async function allPulls(a: App, authkey: string, gachaType: string): Promise<GachaLogItem[][]> {
  const pages: GachaLogItem[][] = []
  let endId = '0'
  for (;;) {
    const p = await page(a, { authkey, gacha_type: gachaType, end_id: endId })
    expect(p.retcode).toBe(0)
    const list = p.data?.list ?? []
    if (list.length === 0) return pages
    pages.push(list)
    endId = list[list.length - 1]?.id ?? ''
    wait(110)
  }
}

describe('gacha-log sandbox', () => {
  it('pages a generated history newest first, 20 a page, by end_id, every value a string', async () => {
    const a = await start()
    const key = issueSandboxAuthKey(a.ctx, '100000002')
    const pages = await allPulls(a, key, '301')
    const pulls = pages.flat()
    expect(pages.length).toBeGreaterThan(2)
    expect(pages.slice(0, -1).every((p) => p.length === 20)).toBe(true)
    expect(pulls.length).toBeGreaterThan(40)
    const ids = pulls.map((p) => BigInt(p.id))
    expect(ids.every((id, i) => i === 0 || id < (ids[i - 1] ?? 0n))).toBe(true)
    const times = pulls.map((p) => p.time)
    expect(times.every((t, i) => i === 0 || t <= (times[i - 1] ?? ''))).toBe(true)
    const yearAgo = new Date(Date.now() - 366 * 86400000 + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ')
    expect(times.every((t) => t >= yearAgo)).toBe(true)
    for (const p of pulls) {
      expect(Object.values(p).every((v) => typeof v === 'string')).toBe(true)
      expect(p).toMatchObject({ uid: '100000002', item_id: '', count: '1', lang: 'zh-cn' })
      expect(p.id).toMatch(/^\d{19}$/)
      expect(p.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(['3', '4', '5']).toContain(p.rank_type)
      expect(['角色', '武器']).toContain(p.item_type)
    }
    // the second character banner's pulls are listed under the 301 query, never under 400's own pages of 301
    expect(new Set(pulls.map((p) => p.gacha_type))).toEqual(new Set(['301', '400']))
  })

  it('serves the same history for every key of one UID and for every server start with the same secret', async () => {
    const first = await start()
    const issuedAt = Date.now() - 60_000
    const one = await page(first, { authkey: issueSandboxAuthKey(first.ctx, '100000002', { issuedAt }), gacha_type: '302' })
    await first.close()
    const second = await start()
    const again = await page(second, { authkey: issueSandboxAuthKey(second.ctx, '100000002', { issuedAt }), gacha_type: '302' })
    expect(again.data?.list).toEqual(one.data?.list)
    wait(110)
    const laterKey = await page(second, { authkey: issueSandboxAuthKey(second.ctx, '100000002', { issuedAt: issuedAt + 1000 }), gacha_type: '302' })
    expect(laterKey.data?.list).toEqual(one.data?.list)
    wait(110)
    const otherUid = await page(second, { authkey: issueSandboxAuthKey(second.ctx, '100000009', { issuedAt }), gacha_type: '302' })
    expect(otherUid.data?.list.map((p) => p.id)).not.toEqual(one.data?.list.map((p) => p.id))
  })

  it('answers the retcodes of the real service', async () => {
    const a = await start()
    const key = issueSandboxAuthKey(a.ctx, '100000002')
    // the history is made on the first request; then two sent together arrive within the gap
    expect((await page(a, { authkey: key, gacha_type: '301' })).retcode).toBe(0)
    wait(150)
    const [first, second] = await Promise.all([page(a, { authkey: key, gacha_type: '301' }), page(a, { authkey: key, gacha_type: '301' })])
    expect(first.retcode).toBe(0)
    expect(second).toMatchObject({ retcode: -110, message: 'visit too frequently' })
    const [payload = '', signature = ''] = key.split('.')
    const forgedUid = Buffer.from(Buffer.from(payload, 'base64url').toString().replace('100000002', '100000001')).toString('base64url')
    const expired = issueSandboxAuthKey(a.ctx, '100000002', { issuedAt: Date.now() - 25 * 3600_000 })
    const cases: [string, number, string][] = [
      ['', -100, 'authkey error'],
      ['not-a-key', -100, 'authkey error'],
      [`${forgedUid}.${signature}`, -100, 'authkey error'],
      [issueSandboxAuthKey({ ...a.ctx, config: { ...a.ctx.config, sandboxAuthKeySecret: 'other' } }, '100000002'), -100, 'authkey error'],
      [expired, -101, 'authkey timeout'],
    ]
    for (const [authkey, retcode, message] of cases) {
      expect(await page(a, { authkey, gacha_type: '301' }), authkey).toMatchObject({ retcode, message, data: null })
    }
  })

  it('serves a fixture exactly, ids and times filled in, on the current path too', async () => {
    const a = await start()
    const file = JSON.parse(readFileSync(join(shippedFixturesDir, `${shippedFixtureKeys.small}.json`), 'utf8')) as FixtureFile
    for (const gachaType of ['301', '302', '200', '500']) {
      const served = (await allPulls(a, shippedFixtureKeys.small, gachaType)).flat().reverse()
      const listed = file.pulls.filter((p) => p.gacha_type === gachaType || (gachaType === '301' && p.gacha_type === '400'))
      expect(served.map((p) => [p.gacha_type, p.name, p.rank_type])).toEqual(listed.map((p) => [p.gacha_type, p.name, p.rank_type]))
      expect(served.every((p) => p.uid === '100000001' && /^\d{19}$/.test(p.id))).toBe(true)
      wait(110)
    }
    const character = (await allPulls(a, shippedFixtureKeys.small, '301')).flat().reverse()
    const fiveStars = character.flatMap((p, i) => (p.rank_type === '5' ? [[i + 1, p.name, p.gacha_type]] : []))
    expect(fiveStars).toEqual([[10, '芙宁娜', '301'], [50, '刻晴', '301'], [75, '那维莱特', '400']])
    wait(110)
    const current = await page(a, { authkey: shippedFixtureKeys.small, gacha_type: '302' }, '/sandbox/gacha-cn/gacha_info/api/getGachaLog')
    expect(current.data?.list).toHaveLength(15)
    wait(110)
    expect((await page(a, { authkey: shippedFixtureKeys.empty, gacha_type: '301' })).data?.list).toEqual([])
  })

  it('serves the fixture\'s chronicled pulls at their own times, inside a chronicled banner that gives their 5-stars', async () => {
    const a = await start()
    const chronicled = readHistoryFile(testConfig().dataDir).chronicled ?? []
    const served = (await allPulls(a, shippedFixtureKeys.small, '500')).flat()
    expect(served.length).toBeGreaterThan(0)
    for (const pull of served) {
      const at = Date.parse(`${pull.time.replace(' ', 'T')}+08:00`)
      expect(pull.id.slice(0, 10), pull.id).toBe(String(at / 1000))
      const banner = chronicled.find((b) => Date.parse(b.beginTime) <= at && at <= Date.parse(b.endTime))
      expect(banner, pull.time).toBeDefined()
      if (pull.rank_type === '5') expect(banner?.fiveStar).toContain(pull.name)
    }
  })

  it('serves generated chronicled pulls from the chronicled wishes the banner history records', async () => {
    const a = await start()
    const chronicled = readHistoryFile(testConfig().dataDir).chronicled ?? []
    // a key issued just after the last recorded one closed: its year holds recorded chronicled wishes only
    const issuedAt = Date.parse('2026-08-01T00:00:00+08:00')
    const lifetimeMs = 3 * 365 * 24 * 60 * 60 * 1000
    const served: GachaLogItem[] = []
    for (const uid of ['100000002', '100000003', '100000004']) {
      served.push(...(await allPulls(a, issueSandboxAuthKey(a.ctx, uid, { issuedAt, lifetimeMs }), '500')).flat())
    }
    expect(served.length).toBeGreaterThan(0)
    for (const pull of served) {
      const at = Date.parse(`${pull.time.replace(' ', 'T')}+08:00`)
      const banner = chronicled.find((b) => Date.parse(b.beginTime) <= at && at <= Date.parse(b.endTime))
      expect(banner, pull.time).toBeDefined()
      if (pull.rank_type === '5' && pull.item_type === '角色') expect(banner?.fiveStar).toContain(pull.name)
    }
  })

  it('takes its fixtures from the configured folder, skipping broken files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fixtures-'))
    writeFileSync(
      join(dir, 'my-key.json'),
      JSON.stringify({ uid: '123456789', pulls: [{ gacha_type: '200', name: '琴', rank_type: '5', time: '2026-01-02 03:04:05' }] }),
    )
    writeFileSync(join(dir, 'broken.json'), '{"uid": 1')
    writeFileSync(join(dir, 'wrong.json'), JSON.stringify({ uid: 'x', pulls: [] }))
    const a = await start({ sandboxFixturesDir: dir })
    const p = await page(a, { authkey: 'my-key', gacha_type: '200' })
    expect(p.data?.list).toEqual([
      { uid: '123456789', gacha_type: '200', item_id: '', count: '1', time: '2026-01-02 03:04:05', name: '琴', lang: 'zh-cn', item_type: '角色', rank_type: '5', id: expect.stringMatching(/^\d{19}$/) as unknown as string },
    ])
    expect((await page(a, { authkey: 'broken', gacha_type: '200' })).retcode).toBe(-100)
  })

  it('accepts the keys the role sandbox hands out', async () => {
    const a = await start()
    const p = await page(a, { authkey: issueRoleAuthKey(a.ctx, '100000011'), gacha_type: '301' })
    expect(p.retcode).toBe(0)
    expect(p.data?.list[0]?.uid).toBe('100000011')
  })

  it('caps a page at 20 and reports the region of its server', async () => {
    const a = await start()
    const p = await page(a, { authkey: issueSandboxAuthKey(a.ctx, '100000002'), gacha_type: '301', size: '50' }, '/sandbox/gacha-os/event/gacha_info/api/getGachaLog')
    expect(p.data).toMatchObject({ size: '20', total: '0', region: 'os_asia' })
    expect(p.data?.list).toHaveLength(20)
  })

  it.each([
    ['the link\'s own region', { region: 'os_euro' }, 'os_euro'],
    ['its server\'s region for a link without one', {}, 'os_asia'],
    ['its server\'s region for a region that is no region name', { region: 'x&y' }, 'os_asia'],
  ])('echoes %s', async (_, extra, region) => {
    const a = await start()
    const p = await page(a, { authkey: issueSandboxAuthKey(a.ctx, '100000002'), gacha_type: '301', ...extra }, '/sandbox/gacha-os/event/gacha_info/api/getGachaLog')
    expect(p.data?.region).toBe(region)
  })

  it('is not there without the sandbox setting, and the client is pointed at the relay', async () => {
    const a = await start({ sandbox: false })
    const res = await a.inject({ method: 'GET', url: '/sandbox/gacha-cn/event/gacha_info/api/getGachaLog?authkey=x' })
    expect(res.statusCode).toBe(404)
    expect(a.ctx.runtimeConfig).toMatchObject({ gachaLogCnBase: '/relay/gacha-cn', gachaLogOsBase: '/relay/gacha-os' })
    expect(a.ctx.startupLines.flatMap((l) => l('http://x')).join('\n')).not.toContain('authkey=')
  })

  it('prints sample links in the game page form and points the client at itself', async () => {
    const { app: a, lines } = await appWithLog({ sandboxAuthKeySecret: 'test-secret' })
    app = a
    expect(a.ctx.runtimeConfig).toMatchObject({ gachaLogCnBase: '/sandbox/gacha-cn', gachaLogOsBase: '/sandbox/gacha-os' })
    const printed = a.ctx.startupLines.flatMap((l) => l('http://localhost:8787'))
    const links = printed.flatMap((l) => /(https:\/\/\S+)/.exec(l)?.[1] ?? [])
    expect(links).toHaveLength(4)
    for (const link of links) {
      expect(link).toMatch(/^https:\/\/webstatic\.mihoyo\.com\/hk4e\/event\/e20190909gacha-v3\/index\.html\?win_mode=fullscreen&authkey_ver=1&sign_type=2&auth_appid=webview_gacha&init_type=301&gacha_id=[0-9a-f]{40}&.*&authkey=[^&]+&game_biz=hk4e_cn#\/log$/)
    }
    const keyOf = (link: string) => decodeURIComponent(/authkey=([^&#]+)/.exec(link)?.[1] ?? '')
    const [generated = '', expired = '', , empty = ''] = links
    expect((await page(a, { authkey: keyOf(generated), gacha_type: '301' })).data?.list.length).toBe(20)
    expect((await page(a, { authkey: keyOf(expired), gacha_type: '301' })).retcode).toBe(-101)
    expect((await page(a, { authkey: keyOf(empty), gacha_type: '301' })).data?.list).toEqual([])
    expect(lines.join('\n')).not.toContain('authkey')
  })
})
