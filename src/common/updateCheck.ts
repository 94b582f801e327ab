import { appUpdateChecker, type UpdateChecker } from '@/platform/updateChecker'

/** Start-up routine: starts the platform's app-update checker; it reports nothing back. */
export function runUpdateCheck(checker: Pick<UpdateChecker, 'check'> = appUpdateChecker): void {
  void checker.check().catch(() => undefined)
}
