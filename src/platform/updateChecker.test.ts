import { describe, expect, it, vi } from 'vitest'
import { createUpdateChecker, type ServiceWorkerHandle } from './updateChecker'
import { clearDebugLog, debugLogLines } from './log'

function fakeWorker(overrides: Partial<ServiceWorkerHandle> = {}) {
  const listeners: Record<string, (() => void)[]> = {}
  const worker = {
    addEventListener: (type: string, listener: () => void) => (listeners[type] ??= []).push(listener),
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
    ...overrides,
  }
  const fire = (type: string) => listeners[type]?.forEach((l) => l())
  return { worker, fire }
}

describe('update checker', () => {
  it('opens its prompt when a new version waits, and reloads once the user took it and it controls', async () => {
    const { worker, fire } = fakeWorker()
    const openPrompt = vi.fn()
    const reload = vi.fn()
    const checker = createUpdateChecker({ createWorker: () => worker, openPrompt, reload })
    await checker.check()
    expect(worker.register).toHaveBeenCalledOnce()
    fire('waiting')
    await Promise.resolve()
    expect(checker.waiting.value).toBe(true)
    expect(openPrompt).toHaveBeenCalledOnce()
    checker.applyUpdate()
    expect(worker.messageSkipWaiting).toHaveBeenCalledOnce()
    fire('controlling')
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['reloads anyway when the new version has not taken over after a while', false],
    ['a take-over in time reloads without the late reload', true],
  ])('%s, and only once', async (_case, takesOver) => {
    vi.useFakeTimers()
    try {
      const { worker, fire } = fakeWorker()
      const reload = vi.fn()
      const checker = createUpdateChecker({ createWorker: () => worker, openPrompt: vi.fn(), reload })
      await checker.check()
      fire('waiting')
      checker.applyUpdate()
      checker.applyUpdate()
      expect(worker.messageSkipWaiting).toHaveBeenCalledOnce()
      await vi.advanceTimersByTimeAsync(2900)
      if (takesOver) fire('controlling')
      expect(reload).toHaveBeenCalledTimes(takesOver ? 1 : 0)
      await vi.advanceTimersByTimeAsync(10000)
      expect(reload).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })

  it('does nothing on a take-over without a waiting version', async () => {
    const { worker } = fakeWorker()
    const checker = createUpdateChecker({ createWorker: () => worker, openPrompt: vi.fn(), reload: vi.fn() })
    await checker.check()
    checker.applyUpdate()
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled()
  })

  it('does not reload when another tab took the update', async () => {
    const { worker, fire } = fakeWorker()
    const reload = vi.fn()
    const checker = createUpdateChecker({ createWorker: () => worker, openPrompt: vi.fn(), reload })
    await checker.check()
    fire('controlling')
    expect(reload).not.toHaveBeenCalled()
  })

  it('registers once and asks for a newer version on later checks', async () => {
    const { worker } = fakeWorker()
    const createWorker = vi.fn(() => worker)
    const checker = createUpdateChecker({ createWorker, openPrompt: vi.fn(), reload: vi.fn() })
    await checker.check()
    await checker.check()
    expect(createWorker).toHaveBeenCalledOnce()
    expect(worker.update).toHaveBeenCalledOnce()
  })

  it('registers once when a second check comes while the worker library is still on its way, and tries again after it failed to come', async () => {
    const { worker } = fakeWorker()
    let arrive: (handle: ServiceWorkerHandle | undefined) => void = () => undefined
    const createWorker = vi
      .fn<() => Promise<ServiceWorkerHandle | undefined>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => new Promise((resolve) => (arrive = resolve)))
    const checker = createUpdateChecker({ createWorker, openPrompt: vi.fn(), reload: vi.fn() })
    await checker.check()
    const first = checker.check()
    const second = checker.check()
    arrive(worker)
    await Promise.all([first, second])
    expect(createWorker).toHaveBeenCalledTimes(2)
    expect(worker.register).toHaveBeenCalledOnce()
  })

  it.each([
    ['registration fails', () => fakeWorker({ register: async () => Promise.reject(new Error('no sw')) }).worker],
    ['the worker cannot be created', () => { throw new Error('unsupported') }],
    ['there is no worker here', () => undefined],
  ])('keeps its failures inside when %s', async (_case, createWorker) => {
    clearDebugLog()
    const checker = createUpdateChecker({ createWorker, openPrompt: vi.fn(), reload: vi.fn() })
    await expect(checker.check()).resolves.toBeUndefined()
    expect(checker.waiting.value).toBe(false)
  })

  it('logs a prompt that cannot open', async () => {
    clearDebugLog()
    const { worker, fire } = fakeWorker()
    const checker = createUpdateChecker({ createWorker: () => worker, openPrompt: () => Promise.reject(new Error('x')), reload: vi.fn() })
    await checker.check()
    fire('waiting')
    await new Promise((r) => setTimeout(r, 0))
    expect(debugLogLines().some((l) => l.source === 'platform/updateChecker')).toBe(true)
  })
})
