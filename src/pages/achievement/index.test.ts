import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn() }))
import type { AchievementCatalogueReply, AchievementImportReply } from '../../../shared/contracts/achievements'

const catalogue: AchievementCatalogueReply = {
  code: 200,
  data: {
    static: { reward: 30, total: 3 },
    list: [
      { typeId: 1, typeName: '天地万象', icon: '', rewardSum: 25, total: 2, achievementItem: [{ id: 1, name: '初出茅庐', description: 'd', reward: 5, isShow: 1 }, { id: 2, name: '秘闻', description: 'd', reward: 20, isShow: 0 }] },
      { typeId: 2, typeName: '诗与远方', icon: '', rewardSum: 5, total: 1, achievementItem: [{ id: 3, name: '远方', description: 'd', reward: 5, isShow: 1 }] },
    ],
  },
}
const imported = (kept: string): AchievementImportReply => ({ code: 200, data: kept })
vi.mock('@/platform/http', () => ({
  httpRequest: vi.fn(async ({ url }: { url: string }) => {
    if (url.endsWith('/v2/achievement')) return { statusCode: 200, header: {}, cookies: [], data: catalogue }
    if (url.endsWith('/ABCDEFGH')) return { statusCode: 200, header: {}, cookies: [], data: imported(JSON.stringify({ list: [{ id: 2 }, { id: 3 }] })) }
    if (url.endsWith('/OFFLINE1')) return { statusCode: 0, header: {}, cookies: [], data: '' }
    if (url.endsWith('/BROKEN11')) return { statusCode: 200, header: {}, cookies: [], data: imported('not a list') }
    return { statusCode: 404, header: {}, cookies: [], data: { code: 404, msg: '查找不到你输入的KEY，请检查！！！' } }
  }),
}))
const { httpRequest } = await import('@/platform/http')
const { default: AchievementScreen } = await import('./index.vue')

async function open() {
  const wrapper = mount(AchievementScreen, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
const summary = (w: ReturnType<typeof mount>) => w.findAll('.lq-ach-half').map((h) => h.text().replace(/\s+/g, ''))

beforeEach(() => {
  localStorage.clear()
  vi.mocked(httpRequest).mockClear()
})

describe('achievement screen', () => {
  it('sticks each category head right under the bar, whatever the screen width', async () => {
    for (const width of [360, 390, 430]) {
      window.innerWidth = width
      const wrapper = await open()
      const bar = wrapper.find<HTMLElement>('.lq-ach-bar').element.style.height
      expect(wrapper.findAll<HTMLElement>('.lq-ach-cat-head').map((head) => head.element.style.top)).toEqual([bar, bar])
      wrapper.unmount()
    }
  })

  it('keeps a tick on the device under AchievementObject and sums it at once', async () => {
    const wrapper = await open()
    expect(summary(wrapper)[1]).toContain('0/30')
    await wrapper.findAll('.lq-ach-cat-head')[0]!.trigger('click')
    expect(wrapper.text()).toContain('隐藏秘闻')
    await wrapper.findAll('.lq-ach-tick')[1]!.trigger('change')
    expect(JSON.parse(localStorage.getItem('AchievementObject')!)).toEqual({ list: [2] })
    expect(summary(wrapper)[1]).toContain('20/30')
    wrapper.unmount()
    const again = await open()
    expect(summary(again)[0]).toContain('1/3')
  })

  it.each([
    ['no network', { statusCode: 0, header: {}, cookies: [], data: '' }, '网络连接失败,请重试'],
    ['a server failure with its reason', { statusCode: 503, header: {}, cookies: [], data: { code: 503, msg: '服务暂时不可用,请稍后重试' } }, '服务暂时不可用,请稍后重试'],
    ['a reply that is no catalogue', { statusCode: 200, header: {}, cookies: [], data: { code: 200, data: { list: 'x' } } }, '成就列表无法读取,请稍后重试'],
  ])('says why the list did not come (%s) and loads it on 重新加载', async (_case, failed, message) => {
    vi.mocked(httpRequest).mockResolvedValueOnce(failed)
    const wrapper = await open()
    expect(wrapper.find('[role="alert"]').text()).toContain(message)
    expect(wrapper.findAll('.lq-ach-cat-head')).toHaveLength(0)
    await wrapper.find('.lq-ach-retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.findAll('.lq-ach-cat-head')).toHaveLength(2)
    wrapper.unmount()
  })

  it('refuses a key of seven characters without a request, imports one of eight', async () => {
    const wrapper = await open()
    await wrapper.find('.lq-ach-import').trigger('click')
    await wrapper.find('.lq-ach-key').setValue('ABCDEFG')
    await wrapper.findAll('.lq-ach-dialog-buttons > *')[1]!.trigger('click')
    expect(wrapper.find('[data-test="import-problem"]').text()).toBe('KEY应为8位')
    expect(vi.mocked(httpRequest)).toHaveBeenCalledTimes(1)
    await wrapper.find('.lq-ach-key').setValue('ABCDEFGH')
    await wrapper.findAll('.lq-ach-dialog-buttons > *')[1]!.trigger('click')
    await flushPromises()
    expect(summary(wrapper)[0]).toContain('2/3')
    expect(summary(wrapper)[1]).toContain('25/30')
    expect(JSON.parse(localStorage.getItem('AchievementObject')!)).toEqual({ list: [2, 3] })
  })

  it.each([
    ['', '请输入KEY'],
    ['NOSUCHKY', '查找不到你输入的KEY，请检查！！！'],
    ['OFFLINE1', '网络连接失败,请重试'],
    ['BROKEN11', '这个KEY里的成就记录无法读取'],
  ])('the key %j says why it imported nothing: %s, in the dialog, keeping the ticks', async (key, reason) => {
    localStorage.setItem('AchievementObject', JSON.stringify({ list: [1] }))
    const wrapper = await open()
    await wrapper.find('.lq-ach-import').trigger('click')
    await wrapper.find('.lq-ach-key').setValue(key)
    await wrapper.findAll('.lq-ach-dialog-buttons > *')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="import-problem"]').text()).toBe(reason)
    expect(wrapper.find('.lq-ach-dialog').exists()).toBe(true)
    expect(JSON.parse(localStorage.getItem('AchievementObject')!)).toEqual({ list: [1] })
  })
})
