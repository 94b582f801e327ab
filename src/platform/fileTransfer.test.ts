import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickTextFile, saveTextFile } from './fileTransfer'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

function watchDownloads() {
  const clicked: { href: string; download: string }[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
  return clicked
}

describe('saving a file', () => {
  it('downloads where the browser cannot share files', async () => {
    const clicked = watchDownloads()
    expect(await saveTextFile('a.json', '{}')).toBe('downloaded')
    expect(clicked).toHaveLength(1)
    expect(clicked[0]?.download).toBe('a.json')
    expect(clicked[0]?.href).toMatch(/^blob:/)
    expect(document.querySelector('a')).toBeNull()
  })

  it.each([
    ['shares through the share sheet', async () => undefined, 'shared', 0],
    ['reports a share the player dismissed', async () => Promise.reject(new DOMException('dismissed', 'AbortError')), 'cancelled', 0],
    ['falls back to a download when sharing is refused', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'downloaded', 1],
  ])('%s', async (_name, share, outcome, downloads) => {
    const clicked = watchDownloads()
    const shared: File[][] = []
    vi.stubGlobal('navigator', {
      canShare: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
      share: (data: { files: File[] }) => (shared.push(data.files), share()),
    })
    expect(await saveTextFile('b.json', '{"x":1}')).toBe(outcome)
    expect(await shared[0]?.[0]?.text()).toBe('{"x":1}')
    expect(clicked).toHaveLength(downloads)
  })
})

describe('picking a file', () => {
  it('reads the chosen file and leaves no input behind; no choice gives nothing', async () => {
    const chosen = pickTextFile()
    const input = document.querySelector<HTMLInputElement>('[data-test="file-picker"]')!
    Object.defineProperty(input, 'files', { value: [new File(['{"a":1}'], 'h.json')] })
    input.dispatchEvent(new Event('change'))
    const file = await chosen
    expect(file?.name).toBe('h.json')
    expect(await file?.text()).toBe('{"a":1}')
    expect(document.querySelector('input')).toBeNull()

    const none = pickTextFile()
    document.querySelector('input')!.dispatchEvent(new Event('cancel'))
    expect(await none).toBeUndefined()
  })
})
