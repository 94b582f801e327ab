import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { CharacterScroll } from './index'
import { useAppStore } from '@/store'
import type { ShowcaseCharacter } from '@/store/types'

const character = (uid: number, level: number): ShowcaseCharacter =>
  ({ uid, name: `角色${uid}`, level, star: 5, icon: `/img/character/${uid}.svg`, element: '冰', score: 200, entry: 30 })

function mountScroll(characterId: number | string) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.showCaseList = [character(10000002, 90), character(10000042, 80), character(10000035, 70)]
  const wrapper = mount(CharacterScroll, { props: { characterId }, global: { plugins: [pinia] } })
  return { store, wrapper }
}

describe('CharacterScroll', () => {
  it('marks the chosen character by value, also when the id arrives as text', () => {
    const { wrapper } = mountScroll('10000042')
    const items = wrapper.findAll('.lq-character-scroll-item')
    expect(items.map((i) => i.classes().includes('lq-character-scroll-item--chosen'))).toEqual([false, true, false])
    expect(items.map((i) => i.find('.lq-character-scroll-level').text())).toEqual(['90', '80', '70'])
  })

  it('marks nothing for the empty default', () => {
    const { wrapper } = mountScroll('')
    expect(wrapper.findAll('.lq-character-scroll-item--chosen')).toHaveLength(0)
  })

  it('emits the tapped character id and keeps the list it started with', async () => {
    const { store, wrapper } = mountScroll(10000002)
    store.showCaseList = [character(10000089, 60)]
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.lq-character-scroll-item')).toHaveLength(3)
    await wrapper.findAll('.lq-character-scroll-item')[2]!.trigger('click')
    expect(wrapper.emitted('update:characterId')).toEqual([[10000035]])
  })
})
