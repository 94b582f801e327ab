import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VersionCard from './VersionCard.vue'
import { staleDataLine } from '@/common/wishDataAge'

const config = { gameVersion: '6.7', wishDataThrough: { version: '6.7', endTime: '2026-08-11T14:59:59+08:00' } }

describe('VersionCard', () => {
  it.each([
    ['while the data covers today', new Date('2026-08-01T12:00:00+08:00'), '当前版本：V6.7'],
    ['once the data has ended', new Date('2027-01-03T12:00:00+08:00'), '祈愿数据更新至6.7版本（2026-08-11），新版本数据待更新'],
  ])('%s names the version as %j', (_case, now, shown) => {
    const wrapper = mount(VersionCard, { props: { gameVersion: config.gameVersion, today: '2027.01.03', staleLine: staleDataLine(config, now) } })
    expect(wrapper.find('.lq-version-card-version').text()).toBe(shown)
    expect(wrapper.text()).toContain('2027.01.03')
  })

  it('never calls the version of ended data current', () => {
    const wrapper = mount(VersionCard, { props: { gameVersion: '6.7', staleLine: staleDataLine(config, new Date('2027-01-03T12:00:00+08:00')) } })
    expect(wrapper.text()).not.toContain('当前版本')
  })
})
