// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WeaponCard from './WeaponCard.vue'
import { relicSheet } from '../sheetFixtures'

describe('weapon card', () => {
  it('renders a passive carrying script inert: no script, no handler, no javascript: link', () => {
    const weapon = {
      ...relicSheet('神里绫华').weapon,
      weaponInfo:
        '获得<a style="color:#5EACC3">12%</a>加成<br><img src=x onerror="window.pwned=1"><script>window.pwned=1</script>' +
        '<a href="javascript:window.pwned=1" onclick="window.pwned=1">点击</a><b onmouseover="window.pwned=1">重击</b>',
    }
    const wrapper = mount(WeaponCard, { props: { weapon, showInfo: true }, attachTo: document.body })
    const info = wrapper.find('.weapon-card-info')
    expect(info.find('a').attributes('style')).toBe('color:#5EACC3')
    expect(info.find('b').text()).toBe('重击')
    expect(info.findAll('script, img')).toHaveLength(0)
    expect(info.html()).not.toMatch(/onerror|onclick|onmouseover|javascript:/i)
    expect((window as { pwned?: number }).pwned).toBeUndefined()
    wrapper.unmount()
  })

  it('leaves the passive out where the card shows none', () => {
    const wrapper = mount(WeaponCard, { props: { weapon: relicSheet('x').weapon ?? {} } })
    expect(wrapper.find('.weapon-card-info').exists()).toBe(false)
    expect(wrapper.find('.weapon-card-strip').text()).toBe('攻击+674暴击伤害 +44.1%')
  })
})
