/**
 * Every remote base address and identifier the app uses, in one place.
 * Build-time values come from Vite env variables (VITE_*); the server that
 * serves the app may override them at run time through /runtime-config.js
 * (for example to point the gacha-log bases at its sandbox).
 */
const env = import.meta.env as Record<string, string | undefined>
const runtime = ((globalThis as { __APP_RUNTIME_CONFIG__?: Record<string, string> }).__APP_RUNTIME_CONFIG__ ?? {})

function setting(name: string, fallback: string): string {
  const fromRuntime = runtime[name]
  if (typeof fromRuntime === 'string') return fromRuntime
  const fromEnv = env[`VITE_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`]
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : fallback
}

export const apiConfig = {
  /** Base of the backend REST service (no trailing slash). */
  backendBaseUrl: setting('backendBaseUrl', '/api'),
  /** Cloud function host (wish records). */
  cloudHostBase: setting('cloudHostBase', '/cloud'),
  /** Secondary cloud host; only the home screen's record fetch uses it. */
  secondaryCloudBase: setting('secondaryCloudBase', '/cloud2'),
  /** The luck-ranking service. */
  rankingServiceBase: setting('rankingServiceBase', '/rank'),
  /** Image host for pictures addressed by built-in tables. */
  imageHostBase: setting('imageHostBase', '/img'),
  /** Font host. */
  fontHostBase: setting('fontHostBase', '/font'),
  /** The gacha-log service of the Chinese server, scheme and host (its relay, or the sandbox at run time). */
  gachaLogCnBase: setting('gachaLogCnBase', '/relay/gacha-cn'),
  /** Gacha-log service of the overseas servers. */
  gachaLogOsBase: setting('gachaLogOsBase', '/relay/gacha-os'),
  /** The mini-program id sent in the `appid` header of every request. */
  miniProgramAppId: setting('miniProgramAppId', 'wx0000000000000000'),
  /** The game maker's account service (login), scheme and host. */
  accountServiceBase: setting('accountServiceBase', 'https://webapi.account.mihoyo.com'),
  /** The game maker's token and role-binding service, scheme and host. */
  roleServiceBase: setting('roleServiceBase', 'https://api-takumi.mihoyo.com'),
  /** Host of the game maker's user-centre page (form field `source`, Origin and Referer). */
  userCentreHost: setting('userCentreHost', 'user.mihoyo.com'),
  /** The salt the role-binding service requires inside the DS signature. */
  dsSalt: setting('dsSalt', 'ulInCDjPVHt5sTcgEolhAlJT6QcsXsC0'),
  /** The fixed device identifier sent with genAuthKey. */
  fixedDeviceId: setting('fixedDeviceId', 'CBEC8312-AA77-489E-AE8A-8D498DE24E90'),
  /** The server's relay that makes the account exchanges a browser cannot make itself. */
  accountRelayUrl: setting('accountRelayUrl', '/relay/account'),
}

export type ApiConfig = typeof apiConfig
export { setting as configSetting }
