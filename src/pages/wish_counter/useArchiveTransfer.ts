import { shownToast, type ToastState } from '@/components/LqToast'
import { useAppStore } from '@/store'
import { exportDeviceArchives, importUigfFromDevice } from './archiveActions'

/** How a screen shows what the file actions say: its own toast, and its own yes-or-no dialog. */
export interface TransferPresenter {
  show: (toast: ToastState) => void
  ask: (title: string, message: string) => Promise<boolean>
}

/** The two file actions of the archive as the screens offer them, with their progress and outcome toasts. */
export function useArchiveTransfer(presenter: TransferPresenter) {
  const store = useAppStore()

  /** Imports a file the player picks; the UIDs it brought, or undefined when nothing was imported. */
  async function importFile(): Promise<string[] | undefined> {
    const outcome = await importUigfFromDevice({
      catalogue: store.complexMap,
      progress: (message) => presenter.show(shownToast('success', message, { isDuration: false, isNotClose: true })),
      confirmReplace: (count) => presenter.ask('记录不一致', `文件中有 ${count} 条记录与已保存的不同,是否以文件为准替换?`),
    })
    if (outcome.kind === 'cancelled') return undefined
    presenter.show(shownToast(outcome.kind === 'failed' ? 'error' : 'success', outcome.message))
    return outcome.kind === 'imported' ? outcome.uids : undefined
  }

  async function exportFile(uids: readonly string[]): Promise<void> {
    const outcome = await exportDeviceArchives(uids, store.complexMap)
    presenter.show(shownToast(outcome.ok ? 'success' : 'error', outcome.message))
  }

  return { importFile, exportFile }
}
