import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import { todayChinese } from '@/common'
import { useHttp } from '@/api/useHttp'
import { useAppStore } from '@/store'
import { fetchItemNames } from '@/wish/archive/itemNamesRemote'
import { exportDeviceArchives, importUigfFromDevice, type ImportedUid } from './archiveActions'

/** The two file actions of the archive as the screens offer them, with their progress and outcome toasts. */
export function useArchiveTransfer() {
  const store = useAppStore()
  const http = useHttp()

  /** Imports a file the player picks; the UIDs it brought (each now in the history list), or undefined when nothing was imported. */
  async function importFile(): Promise<ImportedUid[] | undefined> {
    const outcome = await importUigfFromDevice({
      catalogue: store.complexMap,
      progress: (message) => void showLoadingToast({ message, forbidClick: true, duration: 0 }),
      confirmReplace: (count) =>
        showConfirmDialog({ title: '记录不一致', message: `文件中有 ${count} 条记录与已保存的不同,是否以文件为准替换?` }).then(() => true, () => false),
      loadItemNames: () => fetchItemNames(http),
    })
    closeToast()
    if (outcome.kind === 'cancelled') return undefined
    showToast({ message: outcome.message, duration: outcome.kind === 'failed' ? 4000 : 3000 })
    if (outcome.kind !== 'imported') return undefined
    const today = todayChinese()
    for (const { uid } of outcome.uids) store.touchLocalHistory(uid, today)
    return outcome.uids
  }

  async function exportFile(uids: readonly string[]): Promise<void> {
    const outcome = await exportDeviceArchives(uids, store.complexMap)
    showToast({ message: outcome.message, duration: 3000 })
  }

  return { importFile, exportFile }
}
