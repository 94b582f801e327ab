/** The header set sent with every request to the account service, one per screen. */
export function accountHeaders(accountServiceBase: string, userCentreHost: string, pageOrigin = globalThis.location?.origin ?? 'http://localhost'): Record<string, string> {
  const origin = `https://${userCentreHost}`
  return {
    Host: new URL(accountServiceBase, pageOrigin).host,
    Connection: 'keep-alive',
    'sec-ch-ua': '"Chromium";v="116", "Not)A;Brand";v="24", "Google Chrome";v="116"',
    DNT: '1',
    'sec-ch-ua-mobile': '?0',
    Accept: 'application/json, text/plain, */*',
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    'sec-ch-ua-platform': '"macOS"',
    Origin: origin,
    'Sec-Fetch-Site': 'same-site',
    'Sec-Fetch-Mode': 'cors',
    'Sec-Fetch-Dest': 'empty',
    Referer: `${origin}/`,
    'Accept-Encoding': 'gzip, deflate, br',
    'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.8,en-GB;q=0.7,en-US;q=0.6',
    'x-rpc-client_type': '4',
    'x-rpc-device_id': '',
    'x-rpc-device_name': 'Chrome',
    'x-rpc-device_model': 'Chrome%20116.0.0.0',
  }
}

/** 48 letters and digits: the lower-case letters and digits without the easily confused ones. */
export const dsAlphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ'

/** The DS header: "seconds,six random characters,md5 of the salted text". */
export function buildDsHeader(salt: string, nowMs: number, random: () => number, md5: (text: string) => string): string {
  const t = String(Math.floor(nowMs / 1000))
  let r = ''
  for (let i = 0; i < 6; i++) r += dsAlphabet[Math.floor(random() * dsAlphabet.length) % dsAlphabet.length]
  return `${t},${r},${md5(`salt=${salt}&t=${t}&r=${r}`)}`
}
