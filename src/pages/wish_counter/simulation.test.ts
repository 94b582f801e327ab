import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Simulation from './simulation.vue'

const original = Object.getOwnPropertyDescriptor(window.screen, 'orientation')
afterEach(() => {
  if (original) Object.defineProperty(window.screen, 'orientation', original)
})

function orientationWith(lock: unknown) {
  Object.defineProperty(window.screen, 'orientation', { configurable: true, value: { lock } })
}

describe('landscape placeholder', () => {
  it('asks for landscape when it loads and shows nothing', async () => {
    const lock = vi.fn(async () => undefined)
    orientationWith(lock)
    const view = mount(Simulation)
    await flushPromises()
    expect(lock).toHaveBeenCalledWith('landscape')
    expect(view.text()).toContain('页面不存在')
    expect(view.find('[data-test="go-home"]').text()).toBe('返回首页')
  })

  it.each([
    ['the lock is refused', vi.fn(async () => Promise.reject(new DOMException('not supported', 'NotSupportedError')))],
    ['the lock throws', vi.fn(() => { throw new TypeError('no') })],
    ['there is no lock', undefined],
  ])('keeps going when %s', async (_case, lock) => {
    orientationWith(lock)
    expect(() => mount(Simulation)).not.toThrow()
    await flushPromises()
  })
})
