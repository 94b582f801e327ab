import { afterEach, describe, expect, it, vi } from 'vitest'
import { savePng, type SaveHost } from './shareImage'

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

function downloads() {
  const clicked: { name: string; href: string }[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ name: this.download, href: this.href })
  })
  return clicked
}

afterEach(() => vi.restoreAllMocks())

describe('savePng', () => {
  const abort = () => Promise.reject(new DOMException('closed', 'AbortError'))
  const refuse = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'))

  it.each<[string, SaveHost, string, number]>([
    ['a browser that shares files', { canShare: () => true, share: async () => undefined }, 'shared', 0],
    ['the player closing the share sheet', { canShare: () => true, share: abort }, 'cancelled', 0],
    ['a share the browser refuses', { canShare: () => true, share: refuse }, 'downloaded', 1],
    ['a browser that shares no files', { canShare: () => false, share: async () => undefined }, 'downloaded', 1],
    ['a browser without sharing', {}, 'downloaded', 1],
  ])('with %s ends %s', async (_case, host, outcome, downloadCount) => {
    const clicked = downloads()
    expect(await savePng(png, '祈愿分析.png', host)).toBe(outcome)
    expect(clicked).toHaveLength(downloadCount)
    if (downloadCount > 0) expect(clicked[0]!.name).toBe('祈愿分析.png')
  })

  it('shares the picture as one PNG file under its name', async () => {
    const shared: ShareData[] = []
    await savePng(png, 'card.png', { canShare: () => true, share: async (data) => void shared.push(data) })
    const file = shared[0]?.files?.[0]
    expect(file?.name).toBe('card.png')
    expect(file?.type).toBe('image/png')
    expect(file?.size).toBe(4)
  })
})
