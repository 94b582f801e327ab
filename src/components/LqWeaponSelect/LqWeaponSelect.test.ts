import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { LqWeaponSelect } from './index'
import { sent, stubBackend } from '@/platform/testing/fakeHttp'

const weapons = [
  { weapon_id: 11509, name: '雾切之回光', rarity: 5, icon: '/img/weapon/11509.svg', description: '雾切' },
  { weapon_id: 11401, name: '西风剑', rarity: 4, icon: '/img/weapon/11401.svg', description: '西风' },
]
let body: unknown = weapons

beforeEach(() => {
  body = weapons
  setActivePinia(createPinia())
  stubBackend({ '*': () => [200, body] })
})
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

const names = (w: VueWrapper) => w.findAll('[data-test=weapon-card] .lq-select-name').map((n) => n.text())

async function mountPicker(props: Record<string, unknown>) {
  wrapper = mount(LqWeaponSelect, { props: { characterId: 10000002, weaponId: 0, weaponName: '不限', ...props } })
  await flushPromises()
  return wrapper
}

describe('LqWeaponSelect', () => {
  it('asks for the weapons of the character at each opening, not before', async () => {
    const w = await mountPicker({ visible: false })
    expect(sent).toEqual([])
    await w.setProps({ visible: true })
    await flushPromises()
    await w.setProps({ visible: false, characterId: 10000046 })
    await w.setProps({ visible: true })
    await flushPromises()
    expect(sent).toEqual(['GET /api/gameweapontype?roleid=10000002', 'GET /api/gameweapontype?roleid=10000046'])
    expect(names(w)).toEqual(['雾切之回光'])
  })

  it('shows the 4-star weapons once the box is unchecked', async () => {
    const w = await mountPicker({ visible: true })
    await w.find('[data-test=five-star]').setValue(false)
    expect(names(w)).toEqual(['雾切之回光', '西风剑'])
  })

  it('takes a body that is not a list as an empty list', async () => {
    body = { code: 500 }
    const w = await mountPicker({ visible: true })
    expect(w.findAll('[data-test=weapon-card]')).toHaveLength(0)
    expect(w.findAll('[data-test=placeholder]')).toHaveLength(0)
  })

  it('in practice mode takes the 5-star weapons of the store without a request and hides the box', async () => {
    useAppStore().weapon = [...weapons, { weapon_id: 13501, name: '护摩之杖', rarity: 5, icon: '', description: '' }]
    const w = await mountPicker({ visible: true, isPractice: true })
    expect(sent).toEqual([])
    expect(w.find('[data-test=five-star]').exists()).toBe(false)
    expect(names(w)).toEqual(['雾切之回光', '护摩之杖'])
  })

  it('a choice closes and reports id and name', async () => {
    const w = await mountPicker({ visible: true })
    await w.find('[data-test=weapon-card]').trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('update:weaponId')).toEqual([[11509]])
    expect(w.emitted('update:weaponName')).toEqual([['雾切之回光']])
  })

  it('closing by the shaded area emits only update:visible false', async () => {
    const w = await mountPicker({ visible: true })
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('update:weaponId')).toBeUndefined()
  })
})
