import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { issueSandboxAuthKey } from '../../gacha-log/authkey.ts'
import { issueRoleAuthKey } from '../account-sandbox/authkeys.ts'
import { sampleWishLink } from '../gacha-sandbox/sampleLinks.ts'

// The repair screen overwrites a record with hand-made entries; its proof is the
// verified link (by link) or a link built from a fresh genAuthKey (by role).

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const owner = '100000002'
const stranger = '100000003'
const empty = { havenum: 0, carddata: [] }
const imported = { uid: owner, nickname: 'kept', avater: { havenum: 4, carddata: [{ name: '胡桃', num: 70, cardId: '1700000000000000002' }] }, weapon: empty, static: empty }
const repaired = {
  ...imported,
  avater: {
    havenum: 4,
    carddata: [
      { name: '纳西妲', num: 66, cardId: 'uuid_4b0f4c7e-2f7e-4d7e-9d38-3f0c2a4b7e11' },
      { name: '胡桃', num: 70, cardId: '1700000000000000002' },
      { name: '迪希雅', num: 90, cardId: 'uuid_0c9b7a52-7d39-4a55-8a8e-6b6f0f0b0a01' },
    ],
  },
}

/** A link of the form the role mode builds from a genAuthKey reply. */
const roleModeLink = (authkey: string) =>
  `/sandbox/gacha-cn/event/gacha_info/api/getGachaLog?win_mode=fullscreen&authkey_ver=1&sign_type=2&auth_appid=webview_gacha&init_type=301` +
  `&gacha_id=b4ac24d133739b7b1d55173f30ccf980e0b73fc1&lang=zh-cn&device_type=mobile&game_version=CNRELiOS3.0.0_R10283122_S10446836_D10316937` +
  `&plat_type=ios&game_biz=hk4e_cn&size=20&authkey=${encodeURIComponent(authkey)}&region=cn_gf01&timestamp=1664481732&gacha_type=200&page=1&end_id=0`

async function start() {
  app = await buildApp(testConfig({ staticDir: '/nonexistent', gachaLogPageDelayMs: 110 }))
  const a = app
  const linkOf = (uid: string) => sampleWishLink(issueSandboxAuthKey(a.ctx, uid), Date.now())
  const save = (body: unknown, proof?: string) =>
    a.inject({ method: 'POST', url: '/cloud/drawcard', payload: body as Record<string, unknown>, headers: proof === undefined ? {} : { 'x-gacha-url': proof } })
  const stored = async () => (await a.inject({ method: 'POST', url: '/cloud/getDrawCards', payload: { uid: owner } })).json<{ data: unknown[] }>().data
  expect((await save(imported, linkOf(owner))).statusCode).toBe(200)
  return { linkOf, save, stored, ctx: a.ctx }
}

describe('a repair upload', () => {
  it.each([
    ['without a proof', () => undefined],
    ['with the link of another UID', (linkOf: (uid: string) => string) => linkOf(stranger)],
    ['with a link that is no wish link', () => 'https://example.test/?authkey_ver=1&authkey=forged'],
  ])('is refused %s and changes nothing', async (_case, proofOf) => {
    const { save, stored, linkOf } = await start()
    const res = await save(repaired, proofOf(linkOf))
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: 403, msg: expect.any(String) })
    expect(await stored()).toEqual([imported])
  })

  it('is taken whole with its hand-made entries and kept keys when the verified link proves the UID', async () => {
    const { save, stored, linkOf } = await start()
    expect((await save(repaired, linkOf(owner))).statusCode).toBe(200)
    expect(await stored()).toEqual([repaired])
  })

  it('is taken with the link the role mode builds from a fresh authkey of the role', async () => {
    const { save, stored, ctx } = await start()
    expect((await save(repaired, roleModeLink(issueRoleAuthKey(ctx, stranger)))).statusCode).toBe(403)
    expect((await save(repaired, roleModeLink(issueRoleAuthKey(ctx, owner)))).statusCode).toBe(200)
    expect(await stored()).toEqual([repaired])
  })

  it('of the empty UID (a link without pulls) is refused without touching stored records', async () => {
    const { save, stored } = await start()
    const res = await save({ uid: '', avater: empty, weapon: empty, static: empty }, sampleWishLink('qingwu-fixture-empty', Date.now()))
    expect(res.statusCode).toBe(400)
    expect(await stored()).toEqual([imported])
  })
})
