import type { GameAccountEntry, GameRole } from '@/store/types'
import type { AccountRequester, AccountResponse } from '@/account/accountRequest'
import { cookieFrom, cookieHeader } from './cookies'
import { asMap, field, text } from '@/account/replyFields'
import type { LoginSettings } from '@/account/settings'

/** The roles a signed-in account plays, each with the cookie that speaks for it; or why signing in failed. */
export type SignInOutcome = { kind: 'signedIn'; accounts: [gameUid: string, entry: GameAccountEntry][] } | { kind: 'failed'; message: string }

/**
 * From the account service's login reply to the account's roles: the login
 * ticket is exchanged for tokens, and the tokens read the roles. Throws when
 * an exchange does not complete.
 */
export async function signInWithLoginReply(response: AccountResponse, settings: LoginSettings, accountRequest: AccountRequester): Promise<SignInOutcome> {
  const failed = (message: string): SignInOutcome => ({ kind: 'failed', message })
  const status = field(response.data, 'data', 'status')
  if (status !== 1) {
    return failed(status === -302 ? '失败次数过多,出现验证码了,请过几个小时后再来.获取不是常用设备/ip' : `登录失败:${text(field(response.data, 'data', 'msg'))},请重试`)
  }
  if (response.cookies.length === 0) return failed('登录失败,请重试,cookie获取失败')
  const pairs: [string, string][] = []
  for (const name of ['login_uid', 'login_ticket']) {
    const value = cookieFrom(response.cookies, name)
    if (value !== undefined) pairs.push([name, value])
  }
  const ticket = text(field(response.data, 'data', 'account_info', 'weblogin_token'))
  const accountId = text(field(response.data, 'data', 'account_info', 'account_id'))

  const tokens = await accountRequest({
    url: `${settings.roleServiceBase}/auth/api/getMultiTokenByLoginTicket?login_ticket=${ticket}&token_types=3&uid=${accountId}`,
    method: 'GET',
    headers: { Cookie: cookieHeader(pairs) },
  })
  if (field(tokens.data, 'retcode') !== 0) return failed(`登录失败:${text(field(tokens.data, 'message'))},请重试`)
  const gateway = cookieFrom(tokens.cookies, 'aliyungf_tc')
  if (gateway) pairs.push(['aliyungf_tc', gateway])
  pairs.push(['stuid', accountId])
  const list = field(tokens.data, 'data', 'list')
  for (const item of Array.isArray(list) ? list : []) pairs.push([text(field(item, 'name')), text(field(item, 'token'))])
  const cookie = cookieHeader(pairs)

  const roles = await accountRequest({
    url: `${settings.roleServiceBase}/binding/api/getUserGameRolesByCookie?game_biz=hk4e_cn`,
    method: 'GET',
    headers: { Cookie: cookie },
  })
  if (field(roles.data, 'retcode') !== 0) return failed(`获取账户信息失败:${text(field(roles.data, 'message'))},请重试`)
  const roleList = field(roles.data, 'data', 'list')
  if (!Array.isArray(roleList) || roleList.length === 0) return failed('当前用户没有绑定米游社账号,请检查米游社账号是否绑定')
  const accounts: [string, GameAccountEntry][] = []
  for (const role of roleList) {
    const gameUid = text(field(role, 'game_uid'))
    if (gameUid) accounts.push([gameUid, { accountInfo: { ...asMap(role), game_uid: gameUid } as GameRole, cookie }])
  }
  return { kind: 'signedIn', accounts }
}
