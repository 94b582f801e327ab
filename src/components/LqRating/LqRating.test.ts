import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LqRating } from './index'
import { starIcon, valueAtTouch } from './rating'

const boxes = [0, 1, 2, 3, 4].map((i) => ({ left: i * 20, right: i * 20 + 20 }))

describe('LqRating', () => {
  it.each([
    [5, [1, 2, 3], ['starFull', 'starFull', 'starHalf']],
    [10, [5], ['starFull']],
    [0, [1], ['starEmpty']],
  ])('score %i shows the stars', (score, ks, icons) => {
    expect(ks.map((k) => starIcon(k, 0, score))).toEqual(icons)
  })

  it.each([
    [45, 2.5],
    [55, 3],
    [40, 0],
    [-5, 0],
  ])('a touch at x=%i counts %d stars', (x, value) => {
    expect(valueAtTouch(x, boxes)).toBe(value)
  })

  it('reports 2k on a tap and on hover, nothing while disabled', async () => {
    const wrapper = mount(LqRating, { props: { modelValue: 0 } })
    const stars = wrapper.findAll('.lq-rating-star')
    await stars[2]!.trigger('click')
    await stars[3]!.trigger('mouseenter')
    await stars[3]!.trigger('mouseleave')
    expect(wrapper.emitted('update:modelValue')).toEqual([[6], [8]])
    const disabled = mount(LqRating, { props: { modelValue: 4, disabled: true } })
    await disabled.findAll('.lq-rating-star')[0]!.trigger('click')
    expect(disabled.emitted('update:modelValue')).toBeUndefined()
  })

  it('a drag ending in the left half of the third star gives 5, in its right half 6', async () => {
    const wrapper = mount(LqRating, { attachTo: document.body })
    const els = wrapper.findAll('.lq-rating-star').map((s) => s.element as HTMLElement)
    els.forEach((el, i) => {
      el.getBoundingClientRect = () => ({ left: i * 20, right: i * 20 + 20, top: 0, bottom: 20, width: 20, height: 20, x: i * 20, y: 0, toJSON: () => ({}) })
    })
    const drag = async (x: number) => {
      await wrapper.trigger('touchmove', { touches: [{ clientX: x }] })
      await wrapper.trigger('touchend')
    }
    await drag(45)
    await drag(55)
    const emitted = wrapper.emitted('update:modelValue')!
    expect(emitted.slice(0, 2)).toEqual([[5], [5]])
    expect(emitted.slice(2)).toEqual([[6], [6]])
    wrapper.unmount()
  })
})
