import { describe, expect, it, vi } from 'vitest'
import { runDailyPromotion, type PromotionState } from './promotion'

const today = '2026/12/23'
const slot1 = { appId: 'one' }
const slot2 = { appId: 'two' }

function state(overrides: Partial<PromotionState> & { config?: PromotionState['config'] } = {}): PromotionState {
  return { ad_time: '', ad_time2: '', ...overrides, config: { ad_status: true, ad_path: [slot1], ad_status2: true, ad_path2: [slot2], ...overrides.config } }
}

type Opener = ReturnType<typeof vi.fn<(d: unknown) => Promise<unknown>>>

async function run(s: PromotionState, open: Opener = vi.fn(async (_d: unknown): Promise<unknown> => undefined)) {
  const log = vi.fn()
  await runDailyPromotion(s, { open, today, log })
  return { open, log }
}

describe('runDailyPromotion', () => {
  it.each([
    ['both on, neither opened today → slot 1', {}, slot1, { ad_time: today, ad_time2: '' }],
    ['slot 1 done today, slot 2 on and empty → slot 2', { ad_time: today }, slot2, { ad_time: today, ad_time2: today }],
    ['slot 1 opened on another day → slot 1', { ad_time: '2026/12/22', ad_time2: today }, slot1, { ad_time: today, ad_time2: today }],
    ['both done today → nothing', { ad_time: today, ad_time2: today }, undefined, { ad_time: today, ad_time2: today }],
    ['slot 1 off whatever its date → slot 2', { ad_time: '', config: { ad_status: false } }, slot2, { ad_time: '', ad_time2: today }],
    ['slot 1 off, slot 2 done → nothing', { ad_time2: today, config: { ad_status: false } }, undefined, { ad_time: '', ad_time2: today }],
    ['status as text is not on', { config: { ad_status: 'true' as unknown as boolean, ad_status2: false } }, undefined, { ad_time: '', ad_time2: '' }],
    ['no configuration → nothing', { config: { ad_status: undefined, ad_status2: undefined } }, undefined, { ad_time: '', ad_time2: '' }],
  ])('%s', async (_case, overrides, opened, dates) => {
    const s = state(overrides as Partial<PromotionState>)
    const { open } = await run(s)
    if (opened) expect(open.mock.calls).toEqual([[opened]])
    else expect(open).not.toHaveBeenCalled()
    expect({ ad_time: s.ad_time, ad_time2: s.ad_time2 }).toEqual(dates)
  })

  it('opens slot 1, then slot 2, then nothing on one day', async () => {
    const s = state()
    const open = vi.fn(async (_d: unknown): Promise<unknown> => undefined)
    for (let i = 0; i < 4; i++) await run(s, open)
    expect(open.mock.calls).toEqual([[slot1], [slot2]])
  })

  it('logs a failed slot, keeps its date, and goes on to slot 2', async () => {
    const s = state()
    const open = vi.fn(async (d: unknown): Promise<unknown> => {
      if (d === slot1) throw new Error('not on the web')
      return undefined
    })
    const { log } = await run(s, open)
    expect(open.mock.calls).toEqual([[slot1], [slot2]])
    expect(s.ad_time).toBe('')
    expect(s.ad_time2).toBe(today)
    expect(log).toHaveBeenCalledOnce()
  })

  it.each([
    ['no list', { ad_path: undefined }],
    ['an empty list', { ad_path: [] }],
    ['not a list', { ad_path: 'x' as unknown as unknown[] }],
  ])('a slot with %s fails like a failed opening', async (_case, config) => {
    const s = state({ config: { ...config, ad_status2: false } })
    const { open, log } = await run(s)
    expect(open).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledOnce()
    expect(s.ad_time).toBe('')
  })
})
