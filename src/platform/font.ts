import { debugLog } from './log'

/** Loads a font family for every screen from a remote file; resolves true when it loaded. */
export async function loadFontFamily(family: string, url: string): Promise<boolean> {
  if (typeof FontFace === 'undefined' || !document.fonts) return false
  try {
    const face = new FontFace(family, `url(${url})`, { display: 'swap' })
    await face.load()
    document.fonts.add(face)
    return true
  } catch (error) {
    debugLog('platform/font', 'font load failed', String(error))
    return false
  }
}
