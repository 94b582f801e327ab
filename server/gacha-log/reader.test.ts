import { afterEach, expect, it, vi } from 'vitest'
import { visitPacer } from './reader.ts'

afterEach(() => {
  vi.useRealTimers()
})

it('lets visits with one key through a gap apart in the order asked, another key and a late visit at once', async () => {
  const start = 1_000_000
  vi.useFakeTimers({ now: start })
  const turn = visitPacer(200)
  const passed: [string, number][] = []
  const visit = (key: string) => turn(key).then(() => passed.push([key, Date.now() - start]))
  const first = Promise.all([visit('a'), visit('a'), visit('b'), visit('a')])
  await vi.runAllTimersAsync()
  await first
  vi.advanceTimersByTime(1000)
  await visit('a')
  expect(passed).toEqual([['a', 0], ['b', 0], ['a', 200], ['a', 400], ['a', 1400]])
})
