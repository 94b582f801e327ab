import type { AppContext } from '../../appContext.ts'
import { issueSandboxAuthKey } from '../../gacha-log/authkey.ts'

/** The authkey the role sandbox hands out: one the gacha-log sandbox accepts for that UID. */
export function issueRoleAuthKey(ctx: AppContext, uid: string): string {
  return issueSandboxAuthKey(ctx, uid)
}
