import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpGet, httpPost } from '@/api/client'
import { fakeWishBackend, logItems, type FakeWishBackendOptions } from '@/wish/testing/fakeWishBackend'
import type { GameAccountEntry } from '@/store/types'
import { extractWishLink, type WishRecord } from '@/wish'
import type { RoleWishLink } from '@/pages/login/flows'
import { stubBackend, type Backend } from '@/platform/testing/fakeHttp'
import { confirmMessage, initialRepairState, repairFlows, type RepairDeps } from './flows'

const uid = '123456789'
const link = (authkey: string) =>
  extractWishLink(`https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html?authkey_ver=1&sign_type=2&auth_appid=webview_gacha&init_type=301&gacha_id=g&timestamp=1&device_type=mobile&plat_type=ios&region=cn_gf01&authkey=${authkey}&game_biz=hk4e_cn#/log`)

const stored: WishRecord = {
  uid,
  nickname: 'kept',
  avater: { havenum: 3, carddata: [{ name: '胡桃', num: 70, cardId: '1700000000000000002' }, { name: '琴', num: 40, cardId: '1700000000000000001' }] },
  weapon: { havenum: 0, carddata: [] },
}

const role: GameAccountEntry = { accountInfo: { game_uid: uid, game_biz: 'hk4e_cn', region: 'cn_gf01', nickname: '旅行者', level: 60 }, cookie: 'c=1;' }

function setup(options: FakeWishBackendOptions = {}, overrides: Partial<RepairDeps> = {}, uploadStatus = 200) {
  const backend = fakeWishBackend({ logs: { good: { uid, pools: { '301': logItems(uid, 1700000000000000100n, [3, '胡桃']) } }, empty: { uid: '', pools: {} } }, stored: { [uid]: stored }, ...options })
  const refusal: Backend = uploadStatus === 200 ? {} : { 'POST /cloud/drawcard': [uploadStatus, { code: uploadStatus, msg: '抽卡链接与该UID不符' }] }
  stubBackend(refusal, backend.fetch)
  const ui: string[] = []
  let uuids = 0
  const deps: RepairDeps = {
    http: { httpGet, httpPost },
    uuid: () => `u${++uuids}`,
    textToast: (type, message) => ui.push(`toast ${type} ${message}`),
    showLoading: (message) => ui.push(`loading ${message}`),
    hideLoading: () => ui.push('hide'),
    confirm: async (title, message) => {
      ui.push(`confirm ${title} ${message === confirmMessage}`)
      return true
    },
    roleWishLink: async (): Promise<RoleWishLink> => ({ kind: 'link', link: link('good') }),
    removeAccount: (gameUid) => ui.push(`remove ${gameUid}`),
    wait: async () => {},
    ...overrides,
  }
  const state = initialRepairState()
  return { backend, state, flows: repairFlows(state, deps), ui }
}

const cloudRequests = <T extends { url: URL }>(seen: T[]) => seen.filter((r) => r.url.pathname.startsWith('/cloud'))

beforeEach(() => vi.unstubAllGlobals())
afterEach(() => vi.unstubAllGlobals())

describe('link check', () => {
  it('asks for a link when the input is empty and sends nothing', async () => {
    const { backend, state, flows, ui } = setup()
    await flows.verifyLink()
    expect(ui).toEqual(['toast error 请输入抽卡链接'])
    expect(backend.seen).toHaveLength(0)
    expect(state.busy).toBe(false)
  })

  it('reads the UID from the first page of each pool and opens its stored record with every key', async () => {
    const { backend, state, flows } = setup()
    state.linkText = link('good')
    await flows.verifyLink()
    const pages = backend.pageRequests()
    expect(pages.map((r) => [r.url.searchParams.get('gacha_type'), r.url.searchParams.get('page'), r.url.searchParams.get('end_id')])).toEqual([
      ['301', '1', '0'], ['302', '1', '0'], ['200', '1', '0'], ['500', '1', '0'],
    ])
    expect(state).toMatchObject({ editing: true, busy: false, linkText: '', proofLink: link('good') })
    expect(state.record).toEqual({ ...stored, static: { havenum: 0, carddata: [] }, chronicled: { havenum: 0, carddata: [] } })
  })

  it('opens the record of the empty UID when all three pools are empty', async () => {
    const { backend, state, flows } = setup()
    state.linkText = link('empty')
    await flows.verifyLink()
    expect(state.editing).toBe(true)
    expect(state.record.uid).toBe('')
    expect(cloudRequests(backend.seen).map((r) => r.body)).toEqual([{ uid: '' }])
  })

  it.each([
    ['a link without authkey_ver', 'https://x.test/?authkey=good', [], '抽卡链接错误,去游戏重新获取吧！'],
    ['an expired key', link('gone'), [], '抽卡链接已失效,去游戏重新获取吧！'],
    ['a reply without a list', link('good'), [{ body: { retcode: -1, message: 'x', data: null } }], '抽卡链接错误,去游戏重新获取吧！'],
    ['"too frequent" four times', link('good'), Array.from({ length: 4 }, () => ({ body: { retcode: -110 } })), '网络连接失败,请稍后重试'],
    ['a dropped connection four times', link('good'), Array.from({ length: 4 }, () => ({ drop: true })), '网络连接失败,请稍后重试'],
  ])('stops on %s with a closable error, staying in mode 0 with the link kept', async (_case, text, forced, message) => {
    const { backend, state, flows } = setup()
    backend.force(...forced)
    state.linkText = text
    await flows.verifyLink()
    expect(state.toast).toMatchObject({ visible: true, type: 'error', message, isNotClose: false })
    expect(state.toast.isBack).toBeFalsy()
    expect(state).toMatchObject({ busy: false, editing: false, linkText: text, mode: 0 })
    expect(cloudRequests(backend.seen)).toHaveLength(0)
  })

  it('asks again after "too frequent"', async () => {
    const { backend, state, flows } = setup()
    backend.force({ body: { retcode: -110 } })
    state.linkText = link('good')
    await flows.verifyLink()
    expect(backend.pageRequests()).toHaveLength(5)
    expect(state.editing).toBe(true)
  })

  it.each([
    ['a 503', { status: 503, body: { code: 503 } }],
    ['no reply', { drop: true }],
  ])('opens no editor when reading the cloud copy fails with %s', async (_, reply) => {
    const { backend, state, flows } = setup()
    backend.forcePath('/cloud/getDrawCards', reply)
    state.linkText = link('good')
    await flows.verifyLink()
    expect(state).toMatchObject({ editing: false, busy: false })
    expect(state.toast).toMatchObject({ visible: true, type: 'error', message: '读取云端抽卡记录失败,请稍后重试' })
    expect(backend.uploads).toEqual([])
  })
})

describe('logged-in role', () => {
  it('uses a fresh link of the role as the proof and opens the role\'s record', async () => {
    const { state, flows } = setup()
    await flows.repairRole(role)
    expect(state).toMatchObject({ editing: true, busy: false, proofLink: link('good') })
    expect(state.record.nickname).toBe('kept')
  })

  it('ends a refused genAuthKey with its message, drops the role and opens nothing', async () => {
    const { backend, state, flows, ui } = setup({}, { roleWishLink: async () => ({ kind: 'refused', message: '获取authKey失败:登录失效,请重新登陆' }) })
    await flows.repairRole(role)
    expect(state.toast).toMatchObject({ visible: true, type: 'error', message: '获取authKey失败:登录失效,请重新登陆' })
    expect(ui).toEqual([`remove ${uid}`])
    expect(state).toMatchObject({ editing: false, busy: false })
    expect(backend.seen).toHaveLength(0)
  })

  it('keeps the role when the exchange does not complete', async () => {
    const { state, flows, ui } = setup({}, { roleWishLink: async () => { throw new Error('网络连接失败') } })
    await flows.repairRole(role)
    expect(state.toast.message).toBe('网络连接失败,请重试')
    expect(ui).toEqual([])
    expect(state.busy).toBe(false)
  })
})

describe('editing and saving', () => {
  async function opened(uploadStatus = 200, deps: Partial<RepairDeps> = {}) {
    const s = setup({}, deps, uploadStatus)
    s.state.linkText = link('good')
    await s.flows.verifyLink()
    s.ui.length = 0
    return s
  }

  it('inserts above the first row as the newest and below the last as the oldest, each opening the dialog on the new entry', async () => {
    const { state, flows } = await opened()
    flows.insertAbove(0)
    const avater = () => state.record.avater?.carddata ?? []
    expect(avater()[0]).toEqual({ name: '', num: 1, cardId: 'uuid_u1' })
    expect(state.edited).toBe(avater()[0])
    expect(state.dialogVisible).toBe(true)
    flows.insertBelow(avater().length - 1)
    expect(avater()[3]).toEqual({ name: '', num: 1, cardId: 'uuid_u2' })
    expect(avater().map((e) => e.cardId)).toEqual(['uuid_u1', '1700000000000000002', '1700000000000000001', 'uuid_u2'])
  })

  it('appends to an empty pool from its single row, edits in place and deletes', async () => {
    const { state, flows } = await opened()
    state.pool = 1
    flows.insertBelow(0)
    const weapon = state.record.weapon?.carddata ?? []
    expect(weapon).toHaveLength(1)
    if (state.edited) Object.assign(state.edited, { name: '护摩之杖', num: 40 })
    expect(weapon[0]).toMatchObject({ name: '护摩之杖', num: 40 })
    state.pool = 0
    flows.edit(1)
    expect(state.edited?.name).toBe('琴')
    flows.remove(0)
    expect(state.record.avater?.carddata.map((e) => e.name)).toEqual(['琴'])
  })

  it('refuses to save an entry left without a name after "取消", sending nothing', async () => {
    const { backend, state, flows, ui } = await opened()
    flows.insertAbove(0)
    state.dialogVisible = false
    await flows.save()
    expect(ui).toEqual(['confirm 提示 true', 'loading 数据修复中请耐心等待', 'hide', 'toast error 数据名称不完整,请检查'])
    expect(backend.uploads).toHaveLength(0)
  })

  it('does nothing when the confirmation is cancelled', async () => {
    const { backend, flows, ui } = await opened(200, { confirm: async () => false })
    await flows.save()
    expect(ui).toEqual([])
    expect(backend.uploads).toHaveLength(0)
  })

  it('uploads the whole record with the proof link and reports success, the editor staying open', async () => {
    const { backend, state, flows, ui } = await opened()
    flows.insertBelow(1)
    if (state.edited) Object.assign(state.edited, { name: '纳西妲', num: 77 })
    await flows.save()
    expect(ui).toEqual(['confirm 提示 true', 'loading 数据修复中请耐心等待', 'hide', 'toast success 修复成功,返回查看抽卡分析吧'])
    const upload = backend.seen.find((r) => r.url.pathname === '/cloud/drawcard')
    expect(decodeURIComponent(upload?.headers['x-gacha-url'] ?? '')).toBe(link('good'))
    expect(upload?.headers['x-record-revision']).toBe('1')
    expect(upload?.body).toEqual({
      ...stored,
      avater: { havenum: 3, carddata: [stored.avater?.carddata[0], stored.avater?.carddata[1], { name: '纳西妲', num: 77, cardId: 'uuid_u1' }] },
      static: { havenum: 0, carddata: [] },
      chronicled: { havenum: 0, carddata: [] },
    })
    expect(state.editing).toBe(true)
  })

  it('hides the indicator on a refused upload, says so and keeps every edit', async () => {
    const { state, flows, ui } = await opened(403)
    flows.insertAbove(0)
    if (state.edited) state.edited.name = '胡桃'
    await flows.save()
    expect(ui).toEqual(['confirm 提示 true', 'loading 数据修复中请耐心等待', 'hide'])
    expect(state.toast).toMatchObject({ visible: true, type: 'error', message: '修复失败:抽卡链接与该UID不符,请重新验证抽卡链接' })
    expect(state).toMatchObject({ editing: true, busy: false })
    expect(state.record.avater?.carddata[0]).toMatchObject({ name: '胡桃', cardId: 'uuid_u1' })
  })

  it('keeps both the repair and the pulls another device imported while the editor was open', async () => {
    const { backend, state, flows } = await opened()
    flows.remove(1)
    const imported = { name: '纳西妲', num: 12, cardId: '1700000000000000050' }
    backend.writeElsewhere({ ...stored, avater: { havenum: 1, carddata: [imported, ...(stored.avater?.carddata ?? [])] } })
    await flows.save()
    expect(backend.seen.filter((r) => r.url.pathname === '/cloud/drawcard').map((r) => r.headers['x-record-revision'])).toEqual(['1', '2'])
    expect(backend.stored[uid]?.avater).toEqual({ havenum: 1, carddata: [imported, stored.avater?.carddata[0]] })
    expect(state.record.avater).toEqual(backend.stored[uid]?.avater)
  })

  it('"取消修复" leaves the editor without saving', async () => {
    const { backend, state, flows } = await opened()
    flows.cancelRepair()
    expect(state.editing).toBe(false)
    expect(backend.uploads).toHaveLength(0)
  })
})
