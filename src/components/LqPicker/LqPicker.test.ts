import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { LqPicker } from './index'
import { shownPair } from './pickerColumns'

const list = ['生之花', '空之杯']
const list2 = [['生命值'], ['攻击', '雷元素伤害加成']]

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('shownPair', () => {
  it.each([
    [[], ['生之花', '生命值']],
    [['空之杯'], ['空之杯', '攻击']],
    [['空之杯', '雷元素伤害加成'], ['空之杯', '雷元素伤害加成']],
    // the first wheel moved on: its second wheel stands at its first item
    [['生之花', '雷元素伤害加成'], ['生之花', '生命值']],
  ])('%j shows %j', (selected, pair) => {
    expect(shownPair(list, list2, selected)).toEqual(pair)
  })
})

describe('LqPicker', () => {
  async function open() {
    wrapper = mount(LqPicker, { props: { visible: true, list, list2 } })
    await flushPromises()
    return wrapper
  }

  it('confirming at once reports the first items, after closing', async () => {
    const w = await open()
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.find('.van-picker__confirm').text()).toBe('确认')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('confirm')).toEqual([[['生之花', '生命值']]])
  })

  it('shows the second list of the first wheel position', async () => {
    const w = await open()
    const columns = w.findAll('.van-picker-column')
    expect(columns[1]!.text()).toBe('生命值')
  })

  it.each([['.van-picker__cancel'], ['.van-overlay']])('%s closes without a choice', async (selector) => {
    const w = await open()
    await w.find(selector).trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
