import { describe, expect, it, vi } from 'vitest'
import { md5Hex } from '@/platform/md5'
import type { GameAccountEntry } from '@/store/types'
import type { AccountRequest, AccountResponse } from '@/account/accountRequest'
import { buildDsHeader, dsAlphabet } from '@/account/headers'
import { buildWishLink, initialLoginState, loginFlows, type LoginDeps } from './flows'

const settings = {
  accountServiceBase: 'https://account.example',
  roleServiceBase: 'https://role.example',
  userCentreHost: 'user.example',
  gachaLogCnBase: 'https://gacha.example',
  dsSalt: 'salt',
  fixedDeviceId: 'FIXED-DEVICE',
}

type Reply = Partial<AccountResponse> | Error
const ok = (data: unknown, cookies: string[] = []): Reply => ({ statusCode: 200, data, cookies })

/** A fake service boundary: answers by path, records every request. */
function fakeServices(replies: Record<string, Reply | Reply[]>) {
  const sent: AccountRequest[] = []
  const accountRequest = vi.fn(async (req: AccountRequest): Promise<AccountResponse> => {
    sent.push(JSON.parse(JSON.stringify(req)))
    const path = new URL(req.url).pathname
    const entry = replies[path]
    const reply = Array.isArray(entry) ? entry.shift() : entry
    if (!reply) throw new Error(`unexpected ${path}`)
    if (reply instanceof Error) throw reply
    return { statusCode: 200, data: {}, cookies: [], ...reply }
  })
  return { sent, accountRequest }
}

function setup(replies: Record<string, Reply | Reply[]>, encrypt: { statusCode: number; data: unknown } = { statusCode: 200, data: { code: 200, data: 'ENCRYPTED' } }) {
  const services = fakeServices(replies)
  const accounts: Record<string, GameAccountEntry> = {}
  const opened: string[] = []
  const deps: LoginDeps = {
    settings,
    accountRequest: services.accountRequest,
    encryptPassword: vi.fn(async () => encrypt),
    setAccount: (uid, entry) => void (accounts[uid] = entry),
    removeAccount: (uid) => void delete accounts[uid],
    openWishLink: (link) => void opened.push(link),
    uuid: vi.fn(() => `uuid-${services.sent.length}`),
    nowMs: () => 1_700_000_000_123,
    random: () => 0.5,
    md5: md5Hex,
  }
  const state = initialLoginState(settings, 1)
  state.passwordForm.account = 'me'
  state.passwordForm.password = 'secret'
  return { state, deps, flows: loginFlows(state, deps), accounts, opened, ...services }
}

const mmtOk = ok({ data: { status: 1, mmt_data: { mmt_key: 'MMT' } } })
const loginOk = ok({ data: { status: 1, account_info: { weblogin_token: 'TICKET', account_id: 42 } } }, [
  'login_uid=42; Path=/',
  'login_ticket=TICKET; Path=/',
])
const tokensOk = ok({ retcode: 0, data: { list: [{ name: 'stoken', token: 'S' }, { name: 'ltoken', token: 'L' }] } }, ['aliyungf_tc=GF; Path=/'])
const role = (uid: string) => ({ game_uid: uid, game_biz: 'hk4e_cn', region: 'cn_gf01', nickname: `n${uid}`, level: 60 })
const rolesOk = ok({ retcode: 0, data: { list: [role('100000012'), role('100000011')] } })
const fullLogin = {
  '/Api/create_mmt': mmtOk,
  '/Api/login_by_password': loginOk,
  '/auth/api/getMultiTokenByLoginTicket': tokensOk,
  '/binding/api/getUserGameRolesByCookie': rolesOk,
}

describe('loginWithPassword', () => {
  it('adds one entry per role with the same cookie text and clears the form', async () => {
    const t = setup(fullLogin)
    t.state.passwordForm.account = 'me'
    t.state.passwordForm.password = 'secret'
    await t.flows.loginWithPassword()
    const cookie = 'login_uid=42;login_ticket=TICKET;aliyungf_tc=GF;stuid=42;stoken=S;ltoken=L;'
    expect(Object.keys(t.accounts).sort()).toEqual(['100000011', '100000012'])
    expect(t.accounts['100000011']?.cookie).toBe(cookie)
    expect(t.accounts['100000012']?.cookie).toBe(cookie)
    expect(t.state).toMatchObject({ busy: false, cookieText: '', passwordForm: { password: '', mmt_key: 'MMT' } })
    const login = t.sent.find((r) => r.url.endsWith('/Api/login_by_password'))
    expect(login?.data).toMatchObject({ account: 'me', password: 'ENCRYPTED', mmt_key: 'MMT', source: 'user.example', is_crypto: true })
    expect(login?.headers['x-rpc-device_id']).toBe('uuid-0')
    expect(t.sent.find((r) => r.url.includes('getUserGameRolesByCookie'))?.headers).toEqual({ Cookie: cookie })
    expect(t.deps.encryptPassword).toHaveBeenCalledWith('secret')
  })

  it.each([
    ['mmt refused', { '/Api/create_mmt': ok({ data: { status: 0 } }) }, '获取mmt失败,大概率因为不是常用设备登录,请使用APP版手机验证码登录'],
    ['too many failures', { ...fullLogin, '/Api/login_by_password': ok({ data: { status: -302, msg: 'x' } }) }, '失败次数过多,出现验证码了,请过几个小时后再来.获取不是常用设备/ip'],
    ['wrong password', { ...fullLogin, '/Api/login_by_password': ok({ data: { status: -202, msg: '账号或密码错误' } }) }, '登录失败:账号或密码错误,请重试'],
    ['no cookies', { ...fullLogin, '/Api/login_by_password': ok({ data: { status: 1, account_info: {} } }) }, '登录失败,请重试,cookie获取失败'],
    ['token exchange refused', { ...fullLogin, '/auth/api/getMultiTokenByLoginTicket': ok({ retcode: -1, message: '票据失效' }) }, '登录失败:票据失效,请重试'],
    ['roles refused', { ...fullLogin, '/binding/api/getUserGameRolesByCookie': ok({ retcode: -100, message: '登录失效' }) }, '获取账户信息失败:登录失效,请重试'],
    ['no roles', { ...fullLogin, '/binding/api/getUserGameRolesByCookie': ok({ retcode: 0, data: { list: [] } }) }, '当前用户没有绑定米游社账号,请检查米游社账号是否绑定'],
    ['a reply that is not JSON', { ...fullLogin, '/Api/login_by_password': ok('<html>busy</html>') }, '登录失败:,请重试'],
    ['the relay unreachable', { '/Api/create_mmt': new Error('网络连接失败') }, '网络连接失败,请重试'],
  ])('%s ends with its message, busy off, nothing stored', async (_case, replies, message) => {
    const t = setup(replies)
    t.state.passwordForm.password = 'secret'
    t.state.smsForm.mobile_captcha = '1234'
    await t.flows.loginWithPassword()
    expect(t.state.toast).toMatchObject({ visible: true, message })
    expect(t.state).toMatchObject({ busy: false, passwordForm: { password: '' }, smsForm: { mobile_captcha: '' } })
    expect(t.accounts).toEqual({})
  })

  it.each([
    ['a server failure', { statusCode: 500, data: { code: 500, data: '' } }, '加密密码失败,请重试'],
    ['a password the key cannot take', { statusCode: 400, data: { code: 400, msg: '密码过长,最多117个字节' } }, '密码过长,最多117个字节'],
    ['no reply at all', { statusCode: 0, data: '' }, '网络连接失败,请重试'],
  ])('fails with its message when the password cannot be encrypted (%s)', async (_case, encrypt, message) => {
    const t = setup(fullLogin, encrypt)
    await t.flows.loginWithPassword()
    expect(t.state.toast.message).toBe(message)
    expect(t.accounts).toEqual({})
  })

  it('a second login of the account replaces its entries', async () => {
    const t = setup({ ...fullLogin, '/Api/create_mmt': [mmtOk, mmtOk], '/Api/login_by_password': [loginOk, loginOk], '/auth/api/getMultiTokenByLoginTicket': [tokensOk, ok({ retcode: 0, data: { list: [{ name: 'stoken', token: 'S2' }] } })], '/binding/api/getUserGameRolesByCookie': [rolesOk, rolesOk] })
    await t.flows.loginWithPassword()
    t.state.passwordForm.password = 'secret'
    await t.flows.loginWithPassword()
    expect(Object.keys(t.accounts)).toHaveLength(2)
    expect(t.accounts['100000011']?.cookie).toBe('login_uid=42;login_ticket=TICKET;stuid=42;stoken=S2;')
  })

  it('adds nothing for an aliyungf_tc cookie with an empty value', async () => {
    const t = setup({ ...fullLogin, '/auth/api/getMultiTokenByLoginTicket': ok({ retcode: 0, data: { list: [] } }, ['aliyungf_tc=; Path=/']) })
    await t.flows.loginWithPassword()
    expect(t.accounts['100000011']?.cookie).toBe('login_uid=42;login_ticket=TICKET;stuid=42;')
  })

  it('a retry after a failed attempt sends each cookie once', async () => {
    const t = setup({
      ...fullLogin,
      '/Api/create_mmt': [mmtOk, mmtOk],
      '/Api/login_by_password': [loginOk, loginOk],
      '/auth/api/getMultiTokenByLoginTicket': [ok({ retcode: -1, message: 'x' }), tokensOk],
    })
    t.state.passwordForm.password = 'secret'
    await t.flows.loginWithPassword()
    t.state.passwordForm.password = 'secret'
    await t.flows.loginWithPassword()
    const cookies = t.sent.filter((r) => r.url.includes('getMultiTokenByLoginTicket')).map((r) => r.headers.Cookie)
    expect(cookies).toEqual(['login_uid=42;login_ticket=TICKET;', 'login_uid=42;login_ticket=TICKET;'])
    expect(t.accounts['100000011']?.cookie).toBe('login_uid=42;login_ticket=TICKET;aliyungf_tc=GF;stuid=42;stoken=S;ltoken=L;')
  })

  it.each([
    ['', 'secret', '请填写账号'],
    ['me', '', '请填写密码'],
  ])('with account %j and password %j says %s before any request', async (account, password, message) => {
    const t = setup(fullLogin)
    t.state.passwordForm.account = account
    t.state.passwordForm.password = password
    await t.flows.loginWithPassword()
    expect(t.state.toast).toMatchObject({ visible: true, message })
    expect(t.sent).toEqual([])
    expect(t.deps.encryptPassword).not.toHaveBeenCalled()
  })

  it('never shows the validator English of a refused encryption', async () => {
    const t = setup(fullLogin, { statusCode: 400, data: { code: 400, msg: 'body/password must NOT have fewer than 1 characters' } })
    t.state.passwordForm.password = 'secret'
    await t.flows.loginWithPassword()
    expect(t.state.toast.message).toBe('加密密码失败,请重试')
  })
})

describe('sendSmsCode and loginWithSms', () => {
  it.each(['', '1380013800', '138001380001'])('does nothing for the number %j', async (mobile) => {
    const t = setup({})
    t.state.smsForm.mobile = mobile
    await t.flows.sendSmsCode()
    expect(t.sent).toEqual([])
    expect(t.state.busy).toBe(false)
  })

  it('reads "已发送" after a sent code and sends another on a second tap', async () => {
    const sent = ok({ data: { status: 1 } })
    const t = setup({ '/Api/create_mmt': [mmtOk, mmtOk], '/Api/create_mobile_captcha': [sent, sent] })
    t.state.smsForm.mobile = '13800138000'
    await t.flows.sendSmsCode()
    expect(t.state.smsButtonLabel).toBe('已发送')
    await t.flows.sendSmsCode()
    expect(t.sent.filter((r) => r.url.endsWith('create_mobile_captcha'))).toHaveLength(2)
    expect(t.sent[1]?.data).toMatchObject({ action_type: 'login', mmt_key: 'MMT', mobile: '13800138000' })
  })

  it('shows the service reason when the code is refused', async () => {
    const t = setup({ '/Api/create_mmt': mmtOk, '/Api/create_mobile_captcha': ok({ data: { status: -3008, msg: '该手机号未注册' } }) })
    t.state.smsForm.mobile = '13800138000'
    await t.flows.sendSmsCode()
    expect(t.state.toast.message).toBe('发送验证码失败:该手机号未注册,请重试')
    expect(t.state.smsButtonLabel).toBe('获取验证码')
  })

  it('logs in with the code using the device id of the last code request', async () => {
    const t = setup({ ...fullLogin, '/Api/create_mobile_captcha': ok({ data: { status: 1 } }), '/Api/login_by_mobilecaptcha': loginOk })
    t.state.smsForm.mobile = '13800138000'
    await t.flows.sendSmsCode()
    t.state.smsForm.mobile_captcha = '246810'
    await t.flows.loginWithSms()
    const login = t.sent.find((r) => r.url.endsWith('/Api/login_by_mobilecaptcha'))
    expect(login?.headers['x-rpc-device_id']).toBe('uuid-0')
    expect(login?.data).toMatchObject({ mobile: '13800138000', mobile_captcha: '246810', source: 'user.example' })
    expect(Object.keys(t.accounts)).toHaveLength(2)
  })
})

describe('openWishLinkForAccount', () => {
  const entry: GameAccountEntry = { accountInfo: role('100000011'), cookie: 'stuid=42;stoken=S;' }

  it('builds the link from the fresh authkey and opens the analysis', async () => {
    const t = setup({ '/binding/api/genAuthKey': ok({ retcode: 0, data: { authkey: 'a/b+c=' } }) })
    await t.flows.openWishLinkForAccount(entry)
    expect(t.opened).toEqual([buildWishLink('https://gacha.example', entry.accountInfo, 'a/b+c=')])
    const req = t.sent[0]
    expect(req?.data).toEqual({ auth_appid: 'webview_gacha', game_biz: 'hk4e_cn', game_uid: '100000011', region: 'cn_gf01' })
    expect(req?.headers).toMatchObject({ Cookie: entry.cookie, Host: 'role.example', 'x-rpc-device_id': 'FIXED-DEVICE', 'x-rpc-client_type': '5', 'x-rpc-app_version': '2.28.1' })
    expect(t.state.busy).toBe(false)
  })

  it('drops the entry when the key is refused', async () => {
    const t = setup({ '/binding/api/genAuthKey': ok({ retcode: -100, message: '登录失效' }) })
    t.accounts['100000011'] = entry
    await t.flows.openWishLinkForAccount(entry)
    expect(t.state.toast.message).toBe('获取authKey失败:登录失效,请重新登陆')
    expect(t.accounts).toEqual({})
    expect(t.opened).toEqual([])
  })
})

describe('buildWishLink', () => {
  it('puts the parameters in their order, the authkey percent-encoded', () => {
    const link = buildWishLink('https://gacha.example', { game_biz: 'hk4e_cn', region: 'cn_gf01' }, 'k/+=')
    const query = link.split('?')[1] ?? ''
    expect(link.startsWith('https://gacha.example/event/gacha_info/api/getGachaLog?')).toBe(true)
    expect(query.split('&').map((p) => p.split('=')[0])).toEqual([
      'win_mode', 'authkey_ver', 'sign_type', 'auth_appid', 'init_type', 'gacha_id', 'lang', 'device_type', 'game_version',
      'plat_type', 'game_biz', 'size', 'authkey', 'region', 'timestamp', 'gacha_type', 'page', 'end_id',
    ])
    expect(query).toContain('authkey=k%2F%2B%3D&')
  })
})

describe('buildDsHeader', () => {
  it('is seconds, six characters of the alphabet and the MD5 of the salted text', () => {
    let n = 0
    const ds = buildDsHeader('SALT', 1_700_000_000_999, () => (n++ * 0.13) % 1, md5Hex)
    const [t, r, d] = ds.split(',')
    expect(t).toBe('1700000000')
    expect(r).toHaveLength(6)
    expect([...(r ?? '')].every((c) => dsAlphabet.includes(c))).toBe(true)
    expect(d).toMatch(/^[0-9a-f]{32}$/)
    expect(d).toBe(md5Hex(`salt=SALT&t=${t}&r=${r}`))
  })

  it('never indexes past the alphabet, even for a random value just below 1', () => {
    const ds = buildDsHeader('S', 0, () => 0.9999999999999999, md5Hex)
    expect(ds.split(',')[1]).toBe('ZZZZZZ')
  })
})
