// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { RichText } from './index'

describe('RichText', () => {
  it('shows the allowed markup and nothing that could run', () => {
    const wrapper = mount(RichText, {
      props: { html: '<a style="color:#D95959">20%</a><br><img src=x onerror="window.pwned=1"><script>window.pwned=1</script>' },
    })
    expect(wrapper.find('a').attributes('style')).toBe('color:#D95959')
    expect(wrapper.find('br').exists()).toBe(true)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.html()).not.toContain('onerror')
  })
})
