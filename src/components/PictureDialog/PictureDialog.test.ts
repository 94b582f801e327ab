import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/fileTransfer', () => import('@/platform/testing/fakeFileTransfer'))
const { saveFile } = await import('@/platform/testing/fakeFileTransfer')
const { PictureDialog } = await import('.')

const open = () =>
  mount(PictureDialog, { props: { visible: true, src: '/img/ui/full.svg', label: '活动图片', fileName: '青梧百宝匣-活动图片.svg' }, attachTo: document.body })
const dialog = () => document.body.querySelector('[role="dialog"]')

afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('PictureDialog', () => {
  it('shows the picture named, and 保存图片 hands the fetched picture over as a file', async () => {
    const fetched = vi.fn(async () => new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' })))
    vi.stubGlobal('fetch', fetched)
    open()
    expect(dialog()?.getAttribute('aria-label')).toBe('活动图片')
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toBe('/img/ui/full.svg')
    ;(dialog()?.querySelector('[data-test="save-picture"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(fetched).toHaveBeenCalledWith('/img/ui/full.svg', expect.anything())
    const [file] = (saveFile.mock.calls[0] ?? []) as unknown as [File]
    expect(file.name).toBe('青梧百宝匣-活动图片.svg')
    expect(file.type).toBe('image/svg+xml')
    expect(dialog()?.querySelector('[role="status"]')?.textContent).toBe('图片已保存')
  })

  it.each([
    ['answers 404', async () => new Response('', { status: 404 })],
    ['cannot be reached', async () => Promise.reject(new TypeError('offline'))],
  ])('says to long-press instead when the picture %s, and saves nothing', async (_case, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    open()
    ;(dialog()?.querySelector('[data-test="save-picture"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(saveFile).not.toHaveBeenCalled()
    expect(dialog()?.querySelector('[role="status"]')?.textContent).toBe('保存失败,请长按图片保存')
  })
})
