import { apiConfig } from '@/api/config'
import type { LoginSettings } from './flows'

/** The account and role-binding settings, as both the login and the repair screen use them. */
export function loginSettings(): LoginSettings {
  return {
    accountServiceBase: apiConfig.accountServiceBase,
    roleServiceBase: apiConfig.roleServiceBase,
    userCentreHost: apiConfig.userCentreHost,
    gachaLogCnBase: apiConfig.gachaLogCnBase,
    dsSalt: apiConfig.dsSalt,
    fixedDeviceId: apiConfig.fixedDeviceId,
  }
}
