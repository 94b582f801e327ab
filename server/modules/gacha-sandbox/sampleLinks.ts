import { createHash } from 'node:crypto'

/**
 * A wish link in the form of the game's own wish-history page, carrying the
 * given authkey (percent-encoded, as the game writes it).
 */
export function sampleWishLink(authkey: string, issuedAt: number, server: 'cn' | 'os' = 'cn'): string {
  const gachaId = createHash('sha1').update(`gacha:${Math.floor(issuedAt / 86400000)}`).digest('hex')
  const host = server === 'os' ? 'webstatic-sea.hoyoverse.com' : 'webstatic.mihoyo.com'
  const params = [
    'win_mode=fullscreen',
    'authkey_ver=1',
    'sign_type=2',
    'auth_appid=webview_gacha',
    'init_type=301',
    `gacha_id=${gachaId}`,
    `timestamp=${Math.floor(issuedAt / 1000)}`,
    'lang=zh-cn',
    'device_type=mobile',
    'game_version=CNRELWin6.7.0_R0000000_S0000000_D0000000',
    'plat_type=pc',
    `region=${server === 'os' ? 'os_asia' : 'cn_gf01'}`,
    `authkey=${encodeURIComponent(authkey)}`,
    `game_biz=${server === 'os' ? 'hk4e_global' : 'hk4e_cn'}`,
  ]
  return `https://${host}/hk4e/event/e20190909gacha-v3/index.html?${params.join('&')}#/log`
}
