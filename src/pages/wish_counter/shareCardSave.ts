import { themeColour } from '@/common/themeColour'
import { pictureFailedMessage } from '@/common/savePicture'
import { shownToast, type ToastState } from '@/components/LqToast/toastState'
import { renderCard } from '@/platform/cardCanvas'
import { debugLog } from '@/platform/log'
import { savePng } from '@/platform/shareImage'
import { shareCardSpec, type ShareCardColours, type ShareCardInput } from './shareCard'

/** The card's colours from the theme in force, so a card made in the dark scheme is dark too. */
export function shareCardColours(): ShareCardColours {
  return {
    page: themeColour('--lq-page'),
    card: themeColour('--lq-card'),
    text: themeColour('--lq-text'),
    muted: themeColour('--lq-text-muted'),
    accent: themeColour('--lq-accent'),
    onAccent: themeColour('--lq-on-accent'),
    five: themeColour('--lq-star-five'),
    badge: themeColour('--lq-badge'),
    onBadge: themeColour('--lq-on-badge'),
    lost: themeColour('--lq-lost'),
    onLost: themeColour('--lq-on-lost'),
    qrDark: themeColour('--lq-qr-dark'),
    qrLight: themeColour('--lq-qr-light'),
  }
}

/** Draws the share card and hands it to the player; the toast that says how it went (none when the share sheet was closed). */
export async function saveShareCard(input: () => ShareCardInput, fileName: string): Promise<ToastState | undefined> {
  try {
    const outcome = await savePng(await renderCard(shareCardSpec(input(), shareCardColours())), fileName)
    if (outcome === 'cancelled') return undefined
    return shownToast('success', outcome === 'shared' ? '图片已生成' : '图片已保存')
  } catch (error) {
    debugLog('pages/wish_counter/shareCard', 'card failed', String(error))
    return shownToast('error', pictureFailedMessage)
  }
}
