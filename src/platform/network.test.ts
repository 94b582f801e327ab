import { describe, expect, it } from 'vitest'
import { deviceNetwork } from './network'

/** A window whose network the test turns off and on, firing the browser's events. */
function switchableWindow(online: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } }
  target.navigator = { onLine: online }
  const set = (up: boolean) => {
    target.navigator.onLine = up
    target.dispatchEvent(new Event(up ? 'online' : 'offline'))
  }
  return { win: target as unknown as Window, set }
}

describe('deviceNetwork', () => {
  it('answers at once while online', async () => {
    const { win } = switchableWindow(true)
    const network = deviceNetwork(win)
    expect(network.online()).toBe(true)
    await expect(network.untilOnline()).resolves.toBeUndefined()
  })

  it('while offline, waits for the browser to say the network is back', async () => {
    const { win, set } = switchableWindow(false)
    const network = deviceNetwork(win)
    expect(network.online()).toBe(false)
    let back = false
    const waiting = network.untilOnline().then(() => (back = true))
    await Promise.resolve()
    expect(back).toBe(false)
    set(true)
    await waiting
    expect(back).toBe(true)
    expect(network.online()).toBe(true)
  })
})
