import { debugLog } from './log'

/**
 * Files in and out: a saved file goes to the share sheet where the browser
 * can share files (phones), else to the downloads; a picked file is read as text.
 */
/** How a saved file left the app: the system share sheet, a download, or the player closed the sheet. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled'

/** The two browser calls a save needs: the page's navigator by default. */
export interface SaveHost {
  canShare?: (data: ShareData) => boolean
  share?: (data: ShareData) => Promise<void>
}

/**
 * Hands a file to the player: the share sheet where the browser shares files
 * (phones), a download elsewhere. A share that fails for another reason than
 * the player closing the sheet falls back to the download.
 */
export async function saveFile(file: File, host: SaveHost | undefined = globalThis.navigator as Navigator | undefined, doc: Document = document): Promise<SaveOutcome> {
  const data: ShareData = { files: [file], title: file.name }
  if (typeof host?.share === 'function' && host.canShare?.(data) === true) {
    try {
      await host.share(data)
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
      debugLog('platform/fileTransfer', 'share failed, downloading instead', String(error))
    }
  }
  const url = URL.createObjectURL(file)
  const link = doc.createElement('a')
  link.href = url
  link.download = file.name
  link.style.display = 'none'
  doc.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return 'downloaded'
}

/** A text file (JSON by default) handed to the player as `saveFile` does. */
export function saveTextFile(name: string, text: string, type = 'application/json'): Promise<SaveOutcome> {
  return saveFile(new File([text], name, { type }))
}

/** Lets the player choose one file; undefined when none was chosen. */
export function pickTextFile(accept = '.json,application/json'): Promise<{ name: string; text: () => Promise<string> } | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    input.dataset.test = 'file-picker'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      resolve(file ? { name: file.name, text: () => file.text() } : undefined)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve(undefined)
    })
    document.body.appendChild(input)
    input.click()
  })
}
