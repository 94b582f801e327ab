import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { LqStaticSelect } from './index'

const list = [
  { name: '琴', icon: '/img/character/10000003.svg', star: 5, description: '' },
  { name: '天空之翼', icon: '/img/weapon/15501.svg', star: 5, description: '弓' },
  { name: '西风长枪', icon: '/img/weapon/13401.svg', star: 4 },
]

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function open() {
  wrapper = mount(LqStaticSelect, { props: { visible: false, name: '', list }, attachTo: document.body })
  await wrapper.setProps({ visible: true })
  await flushPromises()
  return wrapper
}

const cards = () => [...document.querySelectorAll('[data-test=static-card]')]

describe('LqStaticSelect', () => {
  it('shows each item with its rarity background, stars and description', async () => {
    await open()
    expect(document.body.textContent).toContain('选择武器/角色')
    expect(cards().map((c) => c.querySelector('.lq-select-name')?.textContent)).toEqual(['琴', '天空之翼', '西风长枪'])
    expect(cards().map((c) => c.querySelectorAll('.lq-select-stars img').length)).toEqual([5, 5, 4])
    expect(cards().map((c) => c.querySelector('.lq-select-portrait')?.className.includes('gold'))).toEqual([true, true, false])
    expect(cards()[1]?.querySelector('.lq-static-select-description')?.textContent).toBe('弓')
  })

  it('reports the tapped name and closes', async () => {
    const w = await open()
    ;(cards()[1] as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('update:name')).toEqual([['天空之翼']])
  })

  it.each(['[data-test=close]', '.van-overlay'])('closes by %s without a choice', async (selector) => {
    const w = await open()
    ;(document.querySelector(selector) as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('update:name')).toBeUndefined()
  })
})
