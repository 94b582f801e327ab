import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { GoldStar } from './index'

it('draws a decorative star that screen readers skip', () => {
  const wrapper = mount(GoldStar)
  expect(wrapper.classes()).toContain('lq-gold-star')
  expect(wrapper.attributes('aria-hidden')).toBe('true')
  expect(wrapper.find('path').exists()).toBe(true)
})
