import { debugLog } from '@/platform/log'
import { saveNodeAsPng, type RenderOptions } from '@/platform/shareImage'
import { shownToast, type ToastState } from '@/components/LqToast/toastState'

export const pictureFailedMessage = '生成图片失败,请重试'

/**
 * "一键截图" and its kin: the node as a PNG to the share sheet or a download, and
 * the toast that says how it went (none when the player closed the share sheet).
 */
export async function savePicture(node: HTMLElement | undefined | null, fileName: string, options: RenderOptions = {}): Promise<ToastState | undefined> {
  if (!node) return shownToast('error', pictureFailedMessage)
  try {
    const outcome = await saveNodeAsPng(node, fileName, options)
    if (outcome === 'cancelled') return undefined
    return shownToast('success', outcome === 'shared' ? '图片已生成' : '图片已保存')
  } catch (error) {
    debugLog('common/savePicture', 'picture failed', String(error))
    return shownToast('error', pictureFailedMessage)
  }
}
