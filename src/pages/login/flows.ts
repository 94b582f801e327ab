import { replyReason } from '@/api/failure'
import type { GameAccountEntry } from '@/store/types'
import type { WishLink } from '@/wish'
import type { AccountRequester, AccountResponse } from '@/account/accountRequest'
import { accountHeaders } from '@/account/headers'
import { field, text } from '@/account/replyFields'
import { requestRoleWishLink } from '@/account/roleWishLink'
import type { LoginSettings } from '@/account/settings'
import { signInWithLoginReply } from './signIn'

export type { LoginSettings } from '@/account/settings'
export { buildWishLink, requestRoleWishLink, type RoleWishLink, type RoleWishLinkDeps } from '@/account/roleWishLink'

export interface LoginToast {
  visible: boolean
  type: string
  message: string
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

export interface LoginDeps {
  settings: LoginSettings
  accountRequest: AccountRequester
  /** The backend's password encryption (POST /getDecodePassword with the password in the body, never in an address). */
  encryptPassword: (password: string) => Promise<{ statusCode: number; data: unknown }>
  setAccount: (gameUid: string, entry: GameAccountEntry) => void
  removeAccount: (gameUid: string) => void
  /** Hands the built link to the analysis screen and opens it. */
  openWishLink: (link: WishLink) => void
  uuid: () => string
  nowMs: () => number
  random: () => number
  md5: (text: string) => string
}

/** The screen's state on opening; the privacy statement shows until the player has once accepted it. */
export function initialLoginState(settings: LoginSettings, nowMs: number, privacyAccepted = false): LoginState {
  return {
    busy: false,
    privacyVisible: !privacyAccepted,
    tab: 0,
    smsButtonLabel: '获取验证码',
    passwordForm: { account: '', password: '', is_crypto: true, mmt_key: '', source: settings.userCentreHost, t: String(nowMs) },
    smsForm: { mobile: '', mobile_captcha: '' },
    cookieText: '',
    headers: accountHeaders(settings.accountServiceBase, settings.userCentreHost),
    toast: { visible: false, type: 'error', message: '' },
  }
}

const mmtFailure = '获取mmt失败,大概率因为不是常用设备登录,请使用APP版手机验证码登录'

/** Every flow of the login screen, over a state object the screen makes reactive. */
export function loginFlows(state: LoginState, deps: LoginDeps) {
  const { settings } = deps

  function fail(message: string): void {
    state.toast = { visible: true, type: 'error', message }
    state.busy = false
    state.smsForm.mobile_captcha = ''
    state.passwordForm.password = ''
  }

  /** Runs one flow while the screen shows it busy; an exchange that does not complete ends it with a clear message. */
  async function run(flow: () => Promise<void>): Promise<void> {
    state.busy = true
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

  async function completeLogin(response: AccountResponse): Promise<void> {
    const outcome = await signInWithLoginReply(response, settings, deps.accountRequest)
    if (outcome.kind === 'failed') return fail(outcome.message)
    for (const [gameUid, entry] of outcome.accounts) deps.setAccount(gameUid, entry)
    state.cookieText = ''
    state.busy = false
    state.passwordForm.password = ''
  }

  async function loginWithPassword(): Promise<void> {
    if (state.busy) return
    if (state.passwordForm.account.trim() === '') return fail('请填写账号')
    if (state.passwordForm.password === '') return fail('请填写密码')
    state.headers['x-rpc-device_id'] = deps.uuid()
    await run(async () => {
      const mmt = await createMmt()
      if (field(mmt.data, 'data', 'status') !== 1) return fail(mmtFailure)
      const encrypted = await deps.encryptPassword(state.passwordForm.password)
      if (encrypted.statusCode === 0) return fail('网络连接失败,请重试')
      if (field(encrypted.data, 'code') !== 200) {
        const reason = replyReason(encrypted.data)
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
    if (state.smsForm.mobile.length !== 11) return fail('请填写11位手机号')
    if (state.smsForm.mobile_captcha.trim() === '') return fail('请填写验证码')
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
