import { saveFile, type SaveHost, type SaveOutcome } from './fileTransfer'

export type { SaveHost, SaveOutcome } from './fileTransfer'

export interface RenderOptions {
  /** The colour under transparent parts of the node (a PNG viewer would show them black or chequered); the page's own by default. */
  backgroundColor?: string
  /** Renders the node's whole scroll height, not only what is on screen. */
  wholeHeight?: boolean
  /** Told as the pictures and fonts the node uses are taken in: how many of how many. */
  onProgress?: (done: number, total: number) => void
}

/** Elements marked with this attribute (the save control itself) stay out of the picture. */
export const leaveOutOfPicture = 'data-no-picture'


/**
 * The node drawn as a PNG, with its pictures and fonts inlined (two device
 * pixels per CSS pixel at most: sharp on a phone without a huge file).
 */
export async function renderPng(node: HTMLElement, options: RenderOptions = {}): Promise<Blob> {
  const scale = Math.min(2, Math.max(1, globalThis.devicePixelRatio || 1))
  // fetched when a picture is asked for: the screens that offer one open without it
  const { domToBlob } = await import('modern-screenshot')
  return domToBlob(node, {
    type: 'image/png',
    scale,
    backgroundColor: options.backgroundColor || pageBackground(node),
    height: options.wholeHeight ? node.scrollHeight : undefined,
    timeout: 15000,
    filter: (el) => !(el instanceof Element && el.hasAttribute(leaveOutOfPicture)),
    progress: options.onProgress ?? null,
  })
}

function pageBackground(node: HTMLElement): string {
  const colour = getComputedStyle(node.ownerDocument.body).backgroundColor
  return colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent' ? colour : '#ffffff'
}

/** A PNG handed to the player: the share sheet on a phone, a download elsewhere. */
export function savePng(blob: Blob, fileName: string, host?: SaveHost, doc?: Document): Promise<SaveOutcome> {
  return saveFile(new File([blob], fileName, { type: 'image/png' }), host, doc)
}

/** Renders the node and hands it to the player; throws when the picture cannot be made. */
export async function saveNodeAsPng(node: HTMLElement, fileName: string, options: RenderOptions = {}): Promise<SaveOutcome> {
  const blob = await renderPng(node, options)
  return savePng(blob, fileName)
}

/** A picture at an address (this site's image host) handed to the player as a file; throws when it cannot be fetched. */
export async function savePictureFrom(url: string, fileName: string): Promise<SaveOutcome> {
  const reply = await fetch(url, { credentials: 'omit' })
  if (!reply.ok) throw new Error(`picture ${url} answered ${reply.status}`)
  const blob = await reply.blob()
  return saveFile(new File([blob], fileName, { type: blob.type || 'application/octet-stream' }))
}
