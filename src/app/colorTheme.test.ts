import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { readThemeChoice, schemeOf } from '@/common/colorScheme'
import { restoreAppStore, useAppStore } from '@/store'
import { storageKeys } from '@/store/storageKeys'
import { followThemeChoice } from './colorTheme'

/** A system whose light or dark the test switches, as the phone's own setting does. */
function fakeSystem(dark: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>()
  const list = {
    get matches() {
      return dark
    },
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  }
  vi.stubGlobal('matchMedia', (query: string) => {
    expect(query).toBe('(prefers-color-scheme: dark)')
    return list
  })
  return {
    switchTo(next: boolean) {
      dark = next
      for (const listener of listeners) listener({ matches: next } as MediaQueryListEvent)
    },
    listening: () => listeners.size,
  }
}

const shown = () => document.documentElement.dataset.theme

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  delete document.documentElement.dataset.theme
})

describe('the colour scheme', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('with %s on a system that is dark: %s is %s', (choice, dark, scheme) => {
    expect(schemeOf(choice, dark)).toBe(scheme)
  })

  it.each([['light', 'light'], ['dark', 'dark'], ['system', 'system'], ['', 'system'], [3, 'system'], [undefined, 'system'], ['DARK', 'system']])(
    'reads a stored %j as %s',
    (stored, choice) => {
      expect(readThemeChoice(stored)).toBe(choice)
    },
  )

  it('follows the system while the choice is 跟随系统, keeps a picked scheme when the system switches, and stops when asked', async () => {
    const system = fakeSystem(true)
    setActivePinia(createPinia())
    const store = useAppStore()
    const stop = followThemeChoice(store)
    expect(shown()).toBe('dark')
    expect(document.documentElement.style.colorScheme).toBe('dark')
    system.switchTo(false)
    expect(shown()).toBe('light')

    store.themeChoice = 'dark'
    await nextTick()
    expect(shown()).toBe('dark')
    system.switchTo(true)
    system.switchTo(false)
    expect(shown()).toBe('dark')

    store.themeChoice = 'system'
    await nextTick()
    expect(shown()).toBe('light')
    stop()
    expect(system.listening()).toBe(0)
  })

  it('keeps the choice across launches', async () => {
    fakeSystem(false)
    setActivePinia(createPinia())
    const first = useAppStore()
    await restoreAppStore(first)
    first.themeChoice = 'dark'
    await nextTick()
    expect(JSON.parse(localStorage.getItem(storageKeys.storeField('themeChoice')) ?? 'null')).toBe('dark')

    setActivePinia(createPinia())
    const next = useAppStore()
    await restoreAppStore(next)
    followThemeChoice(next)
    expect(shown()).toBe('dark')
  })
})
