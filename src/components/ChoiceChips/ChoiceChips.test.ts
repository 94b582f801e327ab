import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ChoiceChips } from './index'

const choices = [
  { key: 'five', title: '五星' },
  { key: 'four', title: '四星' },
  { key: 'all', title: '全部' },
] as const

describe('ChoiceChips', () => {
  it('marks the chosen chip alone and chooses the one tapped', async () => {
    const wrapper = mount(ChoiceChips, { props: { choices, modelValue: 'all', label: '按星级筛选', testPrefix: 'star-', 'onUpdate:modelValue': (key: string) => wrapper.setProps({ modelValue: key }) } })
    const checked = () => wrapper.findAll('[role="radio"]').map((chip) => chip.attributes('aria-checked'))
    expect(checked()).toEqual(['false', 'false', 'true'])
    await wrapper.find('[data-test="star-five"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['five']])
    expect(checked()).toEqual(['true', 'false', 'false'])
    expect(wrapper.find('.lq-choice-chip--on').text()).toBe('五星')
  })

  it.each([
    [{ labelledby: 'title-id', label: '显示模式' }, 'title-id', undefined],
    [{ label: '显示模式' }, undefined, '显示模式'],
  ])('names the group by its visible title when there is one (%o)', (names, labelledby, label) => {
    const group = mount(ChoiceChips, { props: { choices, modelValue: 'all', ...names } }).find('[role="radiogroup"]')
    expect(group.attributes('aria-labelledby')).toBe(labelledby)
    expect(group.attributes('aria-label')).toBe(label)
  })
})
