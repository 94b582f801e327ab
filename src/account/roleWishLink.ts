import type { GameAccountEntry, GameRole } from '@/store/types'
import { extractWishLink, type WishLink } from '@/wish'
import type { AccountRequester } from './accountRequest'
import { buildDsHeader } from './headers'
import { field, text } from './replyFields'
import type { LoginSettings } from './settings'

export type RoleWishLink = { kind: 'link'; link: WishLink } | { kind: 'refused'; message: string }

export interface RoleWishLinkDeps {
  settings: LoginSettings
  accountRequest: AccountRequester
  nowMs: () => number
  random: () => number
  md5: (text: string) => string
}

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
export function buildWishLink(gachaLogCnBase: string, role: Pick<GameRole, 'game_biz' | 'region'>, authkey: string): WishLink {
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
  return extractWishLink(`${gachaLogCnBase}/event/gacha_info/api/getGachaLog?${params.map(([k, v]) => `${k}=${v}`).join('&')}`)
}
