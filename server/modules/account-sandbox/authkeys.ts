import type { AppContext } from '../../app.ts'

/** The authkey the role sandbox hands out: one the gacha-log sandbox accepts for that UID. */
export function issueRoleAuthKey(_ctx: AppContext, uid: string): string {
  return `sandbox-${uid}`
}
