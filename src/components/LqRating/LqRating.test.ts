import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LqRating } from './index'
import { starIcon, valueAtTouch } from './rating'
import { iconTable } from '@/common/iconTable'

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
    [40, undefined],
    [-5, undefined],
    [130, undefined],
  ])('a touch at x=%i counts %s stars', (x, value) => {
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

  it.each([
    ['a tap right of the stars', [130]],
    ['a drag left of the stars', [-10, -4]],
  ])('%s keeps the score', async (_case, xs) => {
    const wrapper = mount(LqRating, { props: { modelValue: 8 }, attachTo: document.body })
    wrapper.findAll('.lq-rating-star').forEach((star, i) => {
      star.element.getBoundingClientRect = () => ({ left: i * 20, right: i * 20 + 20, top: 0, bottom: 20, width: 20, height: 20, x: i * 20, y: 0, toJSON: () => ({}) })
    })
    await wrapper.trigger('touchstart', { touches: [{ clientX: xs[0] }] })
    for (const x of xs) await wrapper.trigger('touchmove', { touches: [{ clientX: x }] })
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    const full = iconTable.starFull
    expect(wrapper.findAll('.lq-rating-star').map((s) => s.attributes('src') === full)).toEqual([true, true, true, true, false])
    wrapper.unmount()
  })

  it('a drag that leaves the stars keeps the last star it was on', async () => {
    const wrapper = mount(LqRating, { attachTo: document.body })
    wrapper.findAll('.lq-rating-star').forEach((star, i) => {
      star.element.getBoundingClientRect = () => ({ left: i * 20, right: i * 20 + 20, top: 0, bottom: 20, width: 20, height: 20, x: i * 20, y: 0, toJSON: () => ({}) })
    })
    await wrapper.trigger('touchmove', { touches: [{ clientX: 75 }] })
    await wrapper.trigger('touchmove', { touches: [{ clientX: 140 }] })
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('update:modelValue')).toEqual([[8], [8]])
    wrapper.unmount()
  })
})
