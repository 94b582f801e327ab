import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { UpdateAnnouncement, announcementContent } from '.'
import { useAppStore } from '@/store'
import type { AppConfig } from '@/common/types'

describe('announcementContent', () => {
  it.each([
    [undefined, { title: '', version: '', lines: [] }],
    [{}, { title: '', version: '', lines: [] }],
    [{ updateAnnouncement: { version: 2, title: '新版本', text: ['一', 3, null] } }, { title: '新版本', version: '2', lines: ['一', '3'] }],
    [{ updateAnnouncement: { version: '1.2', text: '不是列表' } }, { title: '', version: '1.2', lines: [] }],
  ])('%j → %j', (config, content) => expect(announcementContent(config as never)).toEqual(content))
})

describe('UpdateAnnouncement', () => {
  function mountWith(config: AppConfig) {
    const pinia = createPinia()
    setActivePinia(pinia)
    useAppStore().config = config
    return mount(UpdateAnnouncement, { props: { visible: true }, global: { plugins: [pinia] } })
  }

  it('shows title, version and one line per text', () => {
    const wrapper = mountWith({ updateAnnouncement: { version: 3, title: '3.0 更新', text: ['新增抽卡分析', '修复问题'] } })
    expect(wrapper.text()).toContain('青梧百宝匣')
    expect(wrapper.find('.lq-announcement-title').text()).toBe('3.0 更新')
    expect(wrapper.find('.lq-announcement-version').text()).toBe('3')
    expect(wrapper.findAll('li').map((l) => l.text())).toEqual(['新增抽卡分析', '修复问题'])
    expect(wrapper.find('.lq-dialog-close').exists()).toBe(false)
  })

  it.each([
    ['the close button', '.lq-announcement-close'],
    ['the dimmed area', '.lq-dialog-overlay'],
  ])('closes by %s', async (_case, selector) => {
    const wrapper = mountWith({})
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('a tap on the content does not close it', async () => {
    const wrapper = mountWith({})
    await wrapper.find('.lq-announcement-lines').trigger('click')
    expect(wrapper.emitted('update:visible')).toBeUndefined()
  })
})
