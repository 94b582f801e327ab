import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { LqOptionSelect } from './index'

const options = [
  { text: '不限', value: -1 },
  { text: '0命', value: 0 },
  { text: '2命', value: 2 },
]

function open(value = -1) {
  return mount(LqOptionSelect, { props: { value, options, label: '角色命座' }, attachTo: document.body })
}

async function pick(optionText: string, button: '.van-picker__confirm' | '.van-picker__cancel') {
  const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === optionText)
  item!.click()
  await flushPromises()
  document.querySelector<HTMLElement>(button)!.click()
  await flushPromises()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('LqOptionSelect', () => {
  it('shows the chosen option and reports another one picked on the wheel', async () => {
    const wrapper = open()
    expect(wrapper.text()).toBe('不限')
    expect(wrapper.find('button').attributes('aria-label')).toBe('角色命座：不限')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('角色命座')
    await pick('2命', '.van-picker__confirm')
    expect(wrapper.emitted('update:value')).toEqual([[2]])
    expect(wrapper.emitted('change')).toEqual([[2]])
    wrapper.unmount()
  })

  it.each([
    ['cancelled', '2命', '.van-picker__cancel'],
    ['confirmed on the option already chosen', '不限', '.van-picker__confirm'],
  ] as const)('reports nothing when %s', async (_case, optionText, button) => {
    const wrapper = open()
    await wrapper.find('button').trigger('click')
    await flushPromises()
    await pick(optionText, button)
    expect(wrapper.emitted('change')).toBeUndefined()
    wrapper.unmount()
  })
})
