import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { LqCharacterSelect } from './index'
import { characterFilter, charactersFromAnswer } from './characterList'
import { requests, sent, stubBackend, type Reply } from '@/platform/testing/fakeHttp'

const characters = [
  { uid: 10000002, name: '神里绫华', star: 5, icon: '/img/character/10000002.svg', element: '冰', isNew: 0 },
  { uid: 10000062, name: '埃洛伊', star: 5, icon: '/img/character/10000062.svg', element: '冰', isNew: 0 },
  { uid: 10000025, name: '行秋', star: 4, icon: '/img/character/10000025.svg', element: '水', isNew: 0 },
  { uid: 10000999, name: '新角色', star: 5, icon: '/img/character/10000999.svg', element: '雷', isNew: 1 },
]

const listKey = 'POST /api/character'
const bodies = () => requests.filter((r) => r.key === listKey).map((r) => r.body)
let answer: Reply = [200, { code: 200, data: characters }]

beforeEach(() => {
  answer = [200, { code: 200, data: characters }]
  setActivePinia(createPinia())
  stubBackend({ [listKey]: () => answer })
})
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  // The picker asks for the character list and nothing else.
  expect(sent.filter((key) => key !== listKey)).toEqual([])
  vi.unstubAllGlobals()
})

async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(LqCharacterSelect, { props: { visible: true, characterId: 10000002, characterName: '神里绫华', ...props } })
  await flushPromises()
  return wrapper
}
const names = (w: VueWrapper) => w.findAll('[data-test=character-card] .lq-select-name').map((n) => n.text())

describe('characterList', () => {
  it.each([
    [{ code: 200, data: characters }, false, ['神里绫华', '埃洛伊', '行秋', '新角色']],
    [{ code: 200, data: characters }, true, ['神里绫华', '新角色']],
    [{ code: 200, data: 'nonsense' }, false, []],
  ])('a success answer gives its list (practice mode: 5 stars, never 10000062)', (body, practice, expected) => {
    expect(charactersFromAnswer(body, practice)?.map((c) => c.name)).toEqual(expected)
  })

  it.each([[{ code: 500, data: characters }], [''], [null], [{ data: characters }]])('any other answer gives nothing', (body) => {
    expect(charactersFromAnswer(body, false)).toBeUndefined()
  })

  it('sends an empty name with the element of the tab', () => {
    expect(characterFilter(0)).toEqual({ characterName: '', element: '' })
    expect(characterFilter(3)).toEqual({ characterName: '', element: '雷' })
  })
})

describe('LqCharacterSelect', () => {
  it('loads once on mount with both filters empty and shows the 5-star characters with their badges', async () => {
    const w = await open()
    expect(bodies()).toEqual([{ characterName: '', element: '' }])
    expect(names(w)).toEqual(['神里绫华', '埃洛伊', '新角色'])
    expect(w.findAll('[data-test=new]')).toHaveLength(1)
    expect(w.find('[data-test=five-star]').exists()).toBe(true)
  })

  it('shows the 4-star characters once "只显示五星" is unchecked, without a new request', async () => {
    const w = await open()
    await w.find('[data-test=five-star]').setValue(false)
    expect(names(w)).toEqual(['神里绫华', '埃洛伊', '行秋', '新角色'])
    expect(bodies()).toHaveLength(1)
  })

  it('in practice mode hides the check box and offers neither 4-stars nor 10000062', async () => {
    const w = await open({ isPractice: true })
    expect(w.find('[data-test=five-star]').exists()).toBe(false)
    expect(names(w)).toEqual(['神里绫华', '新角色'])
  })

  it('the tab 属性·雷 sends element 雷 with an empty name; 全部 sends both empty', async () => {
    const w = await open()
    const tabs = w.findAll('[data-test=element-tab]')
    await tabs[3]!.trigger('click')
    await flushPromises()
    await tabs[0]!.trigger('click')
    await flushPromises()
    expect(tabs[3]!.text()).toBe('属性·雷')
    expect(bodies().slice(1)).toEqual([{ characterName: '', element: '雷' }, { characterName: '', element: '' }])
  })

  it('keeps the placeholders when the answer is not a success', async () => {
    answer = [200, { code: 500, msg: 'x' }]
    const w = await open()
    expect(w.findAll('[data-test=placeholder]')).toHaveLength(8)
    expect(w.findAll('[data-test=character-card]')).toHaveLength(0)
  })

  it('a choice closes and reports id and name, in this order', async () => {
    const w = await open()
    await w.findAll('[data-test=character-card]')[2]!.trigger('click')
    expect(Object.keys(w.emitted()).filter((k) => k.startsWith('update:'))).toEqual(['update:visible', 'update:characterId', 'update:characterName'])
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('update:characterId')).toEqual([[10000999]])
    expect(w.emitted('update:characterName')).toEqual([['新角色']])
  })

  it.each([['.van-overlay'], ['[data-test=close]']])('closing by %s emits only update:visible false', async (selector) => {
    const w = await open()
    await w.find(selector).trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('update:characterId')).toBeUndefined()
    expect(w.emitted('update:characterName')).toBeUndefined()
  })
})
