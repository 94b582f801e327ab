import { isPlainObject } from '../../../shared/plainObject'
import type { GameAccountEntry, GameRole } from '@/store/types'
import type { AccountRequester, AccountResponse } from './accountRequest'
import { accountHeaders, buildDsHeader } from './headers'

export interface LoginToast {
  visible: boolean
  type: string
  message: string
  isDuration: boolean
}

export interface LoginState {
  busy: boolean
  privacyVisible: boolean
  tab: number
  smsButtonLabel: string
  passwordForm: { account: string; password: string; is_crypto: boolean; mmt_key: string; source: string; t: string }
  smsForm: { mobile: string; mobile_captcha: string }
  cookieText: string
  headers: Record<string, string>
  toast: LoginToast
}

export interface LoginSettings {
  accountServiceBase: string
  roleServiceBase: string
  userCentreHost: string
  gachaLogCnBase: string
  dsSalt: string
  fixedDeviceId: string
}

export interface LoginDeps {
  settings: LoginSettings
  accountRequest: AccountRequester
  /** The backend's password encryption (POST /getDecodePassword with the password in the body, never in an address). */
  encryptPassword: (password: string) => Promise<{ statusCode: number; data: unknown }>
  setAccount: (gameUid: string, entry: GameAccountEntry) => void
  removeAccount: (gameUid: string) => void
  /** Hands the built link to the analysis screen and opens it. */
  openWishLink: (link: string) => void
  uuid: () => string
  nowMs: () => number
  random: () => number
  md5: (text: string) => string
}

export function initialLoginState(settings: LoginSettings, nowMs: number): LoginState {
  return {
    busy: false,
    privacyVisible: true,
    tab: 0,
    smsButtonLabel: '获取验证码',
    passwordForm: { account: '', password: '', is_crypto: true, mmt_key: '', source: settings.userCentreHost, t: String(nowMs) },
    smsForm: { mobile: '', mobile_captcha: '' },
    cookieText: '',
    headers: accountHeaders(settings.accountServiceBase, settings.userCentreHost),
    toast: { visible: false, type: 'error', message: '', isDuration: false },
  }
}

const mmtFailure = '获取mmt失败,大概率因为不是常用设备登录,请使用APP版手机验证码登录'

type Body = Record<string, unknown>
const asMap = (v: unknown): Body => (isPlainObject(v) ? (v as Body) : {})
const field = (v: unknown, ...path: string[]): unknown => path.reduce<unknown>((at, key) => asMap(at)[key], v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Every flow of the login screen, over a state object the screen makes reactive. */
export function loginFlows(state: LoginState, deps: LoginDeps) {
  const { settings } = deps

  function fail(message: string): void {
    state.toast.message = message
    state.toast.visible = true
    state.busy = false
    state.smsForm.mobile_captcha = ''
    state.passwordForm.password = ''
  }

  /** Runs one flow; an exchange that does not complete ends it with a clear message. */
  async function run(flow: () => Promise<void>): Promise<void> {
    try {
      await flow()
    } catch (error) {
      fail(`${error instanceof Error && error.message ? error.message : '网络连接失败'},请重试`)
    }
  }

  const accountUrl = (path: string) => settings.accountServiceBase + path

  async function createMmt(): Promise<AccountResponse> {
    const t = deps.nowMs()
    const reason = `${settings.userCentreHost}%2523%252Flogin%252Fcaptcha`
    return deps.accountRequest({
      url: accountUrl(`/Api/create_mmt?scene_type=1&now=${t}&reason=${reason}&action_type=login_by_mobile_captcha&t=${t}`),
      method: 'GET',
      headers: state.headers,
    })
  }

  function appendCookie(name: string, source: string, skipEmpty: boolean): void {
    const at = source.indexOf(`${name}=`)
    if (at < 0) return
    const start = at + name.length + 1
    const end = source.indexOf(';', start)
    const value = source.slice(start, end < 0 ? undefined : end)
    if (skipEmpty && value === '') return
    state.cookieText += `${name}=${value};`
  }

  async function completeLogin(response: AccountResponse): Promise<void> {
    const status = field(response.data, 'data', 'status')
    if (status !== 1) {
      fail(status === -302 ? '失败次数过多,出现验证码了,请过几个小时后再来.获取不是常用设备/ip' : `登录失败:${text(field(response.data, 'data', 'msg'))},请重试`)
      return
    }
    if (response.cookies.length === 0) {
      fail('登录失败,请重试,cookie获取失败')
      return
    }
    for (const cookie of response.cookies) {
      appendCookie('login_uid', cookie, false)
      appendCookie('login_ticket', cookie, false)
    }
    const ticket = text(field(response.data, 'data', 'account_info', 'weblogin_token'))
    const accountId = text(field(response.data, 'data', 'account_info', 'account_id'))

    const tokens = await deps.accountRequest({
      url: `${settings.roleServiceBase}/auth/api/getMultiTokenByLoginTicket?login_ticket=${ticket}&token_types=3&uid=${accountId}`,
      method: 'GET',
      headers: { Cookie: state.cookieText },
    })
    if (field(tokens.data, 'retcode') !== 0) {
      fail(`登录失败:${text(field(tokens.data, 'message'))},请重试`)
      return
    }
    for (const cookie of tokens.cookies) appendCookie('aliyungf_tc', cookie, true)
    state.cookieText += `stuid=${accountId};`
    const list = field(tokens.data, 'data', 'list')
    for (const item of Array.isArray(list) ? list : []) state.cookieText += `${text(field(item, 'name'))}=${text(field(item, 'token'))};`

    const roles = await deps.accountRequest({
      url: `${settings.roleServiceBase}/binding/api/getUserGameRolesByCookie?game_biz=hk4e_cn`,
      method: 'GET',
      headers: { Cookie: state.cookieText },
    })
    if (field(roles.data, 'retcode') !== 0) {
      fail(`获取账户信息失败:${text(field(roles.data, 'message'))},请重试`)
      return
    }
    const roleList = field(roles.data, 'data', 'list')
    if (!Array.isArray(roleList) || roleList.length === 0) {
      fail('当前用户没有绑定米游社账号,请检查米游社账号是否绑定')
      return
    }
    for (const role of roleList) {
      const gameUid = text(field(role, 'game_uid'))
      if (gameUid) deps.setAccount(gameUid, { accountInfo: { ...asMap(role), game_uid: gameUid } as GameRole, cookie: state.cookieText })
    }
    state.cookieText = ''
    state.busy = false
    state.passwordForm.password = ''
  }

  async function loginWithPassword(): Promise<void> {
    if (state.busy) return
    state.busy = true
    state.headers['x-rpc-device_id'] = deps.uuid()
    await run(async () => {
      const mmt = await createMmt()
      if (field(mmt.data, 'data', 'status') !== 1) return fail(mmtFailure)
      const encrypted = await deps.encryptPassword(state.passwordForm.password)
      if (encrypted.statusCode === 0) return fail('网络连接失败,请重试')
      if (field(encrypted.data, 'code') !== 200) {
        const reason = text(field(encrypted.data, 'msg'))
        return fail(encrypted.statusCode === 400 && reason ? reason : '加密密码失败,请重试')
      }
      state.passwordForm.password = text(field(encrypted.data, 'data'))
      state.passwordForm.mmt_key = text(field(mmt.data, 'data', 'mmt_data', 'mmt_key'))
      const response = await deps.accountRequest({
        url: accountUrl('/Api/login_by_password'),
        method: 'POST',
        headers: state.headers,
        data: { ...state.passwordForm },
      })
      await completeLogin(response)
    })
  }

  async function sendSmsCode(): Promise<void> {
    if (state.smsForm.mobile.length !== 11 || state.busy) return
    state.busy = true
    state.headers['x-rpc-device_id'] = deps.uuid()
    await run(async () => {
      const mmt = await createMmt()
      if (field(mmt.data, 'data', 'status') !== 1) return fail(mmtFailure)
      const sent = await deps.accountRequest({
        url: accountUrl('/Api/create_mobile_captcha'),
        method: 'POST',
        headers: state.headers,
        data: { action_type: 'login', mmt_key: text(field(mmt.data, 'data', 'mmt_data', 'mmt_key')), mobile: state.smsForm.mobile, t: String(deps.nowMs()) },
      })
      if (field(sent.data, 'data', 'status') !== 1) return fail(`发送验证码失败:${text(field(sent.data, 'data', 'msg'))},请重试`)
      state.busy = false
      state.smsButtonLabel = '已发送'
    })
  }

  async function loginWithSms(): Promise<void> {
    if (state.busy) return
    state.busy = true
    await run(async () => {
      const response = await deps.accountRequest({
        url: accountUrl('/Api/login_by_mobilecaptcha'),
        method: 'POST',
        headers: state.headers,
        data: { mobile: state.smsForm.mobile, mobile_captcha: state.smsForm.mobile_captcha, source: settings.userCentreHost, t: String(deps.nowMs()) },
      })
      await completeLogin(response)
    })
  }

  async function openWishLinkForAccount(entry: GameAccountEntry): Promise<void> {
    if (state.busy) return
    state.busy = true
    await run(async () => {
      const result = await requestRoleWishLink(entry, deps)
      if (result.kind === 'refused') {
        fail(result.message)
        deps.removeAccount(entry.accountInfo.game_uid)
        return
      }
      state.busy = false
      deps.openWishLink(result.link)
    })
  }

  return { loginWithPassword, sendSmsCode, loginWithSms, completeLogin, openWishLinkForAccount }
}

export type RoleWishLink = { kind: 'link'; link: string } | { kind: 'refused'; message: string }

export type RoleWishLinkDeps = Pick<LoginDeps, 'settings' | 'accountRequest' | 'nowMs' | 'random' | 'md5'>

/**
 * Asks the role-binding service for a fresh authkey of a kept role and builds
 * its wish link. A refusal carries the message to show (the caller drops the
 * role: its cookie no longer works); an exchange that does not complete throws.
 */
export async function requestRoleWishLink(entry: GameAccountEntry, deps: RoleWishLinkDeps): Promise<RoleWishLink> {
  const { settings } = deps
  const role = entry.accountInfo
  const reply = await deps.accountRequest({
    url: `${settings.roleServiceBase}/binding/api/genAuthKey`,
    method: 'POST',
    headers: {
      'Content-Type': 'application/json;charset=utf-8',
      Cookie: entry.cookie,
      Host: new URL(settings.roleServiceBase, globalThis.location?.origin ?? 'http://localhost').host,
      Accept: 'application/json, text/plain, */*',
      'x-rpc-app_version': '2.28.1',
      'x-rpc-client_type': '5',
      'x-rpc-device_id': settings.fixedDeviceId,
      DS: buildDsHeader(settings.dsSalt, deps.nowMs(), deps.random, deps.md5),
    },
    data: { auth_appid: 'webview_gacha', game_biz: role.game_biz, game_uid: role.game_uid, region: role.region },
  })
  if (field(reply.data, 'retcode') !== 0) return { kind: 'refused', message: `获取authKey失败:${text(field(reply.data, 'message'))},请重新登陆` }
  return { kind: 'link', link: buildWishLink(settings.gachaLogCnBase, role, text(field(reply.data, 'data', 'authkey'))) }
}

/** The wish-history link for a role's fresh authkey, its parameters in the order the import expects. */
export function buildWishLink(gachaLogCnBase: string, role: Pick<GameRole, 'game_biz' | 'region'>, authkey: string): string {
  const params: [string, string][] = [
    ['win_mode', 'fullscreen'],
    ['authkey_ver', '1'],
    ['sign_type', '2'],
    ['auth_appid', 'webview_gacha'],
    ['init_type', '301'],
    ['gacha_id', 'b4ac24d133739b7b1d55173f30ccf980e0b73fc1'],
    ['lang', 'zh-cn'],
    ['device_type', 'mobile'],
    ['game_version', 'CNRELiOS3.0.0_R10283122_S10446836_D10316937'],
    ['plat_type', 'ios'],
    ['game_biz', role.game_biz],
    ['size', '20'],
    ['authkey', encodeURIComponent(authkey)],
    ['region', role.region],
    ['timestamp', '1664481732'],
    ['gacha_type', '200'],
    ['page', '1'],
    ['end_id', '0'],
  ]
  return `${gachaLogCnBase}/event/gacha_info/api/getGachaLog?${params.map(([k, v]) => `${k}=${v}`).join('&')}`
}
