import { shownToast, type ToastState } from '@/components/LqToast'
import { todayChinese } from '@/common'
import { useHttp } from '@/api/useHttp'
import { useAppStore } from '@/store'
import { fetchItemNames } from '@/wish/archive/itemNamesRemote'
import type { ImportedUid } from './archiveActions'

/** How a screen shows what the file actions say: its own toast, and its own yes-or-no dialog. */
export interface TransferPresenter {
  show: (toast: ToastState) => void
  ask: (title: string, message: string) => Promise<boolean>
}

/** The two file actions of the archive as the screens offer them, with their progress and outcome toasts. */
export function useArchiveTransfer(presenter: TransferPresenter) {
  const store = useAppStore()
  const http = useHttp()

  /** Imports a file the player picks; the UIDs it brought (each now in the history list), or undefined when nothing was imported. */
  async function importFile(): Promise<ImportedUid[] | undefined> {
    const { importUigfFromDevice } = await import('./archiveFileActions')
    const outcome = await importUigfFromDevice({
      catalogue: store.complexMap,
      progress: (message) => presenter.show(shownToast('success', message, { isDuration: false, isNotClose: true })),
      confirmReplace: (count) => presenter.ask('记录不一致', `文件中有 ${count} 条记录与已保存的不同,是否以文件为准替换?`),
      loadItemNames: () => fetchItemNames(http),
    })
    if (outcome.kind === 'cancelled') return undefined
    presenter.show(shownToast(outcome.kind === 'failed' ? 'error' : 'success', outcome.message))
    if (outcome.kind !== 'imported') return undefined
    const today = todayChinese()
    for (const { uid } of outcome.uids) store.touchLocalHistory(uid, today)
    return outcome.uids
  }

  async function exportFile(uids: readonly string[]): Promise<void> {
    const { exportDeviceArchives } = await import('./archiveFileActions')
    const outcome = await exportDeviceArchives(uids, store.complexMap)
    presenter.show(shownToast(outcome.ok ? 'success' : 'error', outcome.message))
  }

  return { importFile, exportFile }
}
