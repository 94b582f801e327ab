import { apiConfig } from '@/api/config'

/** Where the account and role-binding services live and the fixed values they expect. */
export interface LoginSettings {
  accountServiceBase: string
  roleServiceBase: string
  userCentreHost: string
  gachaLogCnBase: string
  dsSalt: string
  fixedDeviceId: string
}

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
