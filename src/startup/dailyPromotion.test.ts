import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { dailyPromotion } from './dailyPromotion'
import { useAppStore } from '@/store'
import { clearDebugLog, debugLogLines } from '@/platform/log'

describe('dailyPromotion on the web', () => {
  it('fails to open the embedded mini program, logs it under common/ad and keeps the dates', async () => {
    setActivePinia(createPinia())
    const store = useAppStore()
    store.config = { ad_status: true, ad_path: [{ appId: 'wx1' }], ad_status2: true, ad_path2: [{ appId: 'wx2' }] }
    clearDebugLog()
    await expect(dailyPromotion()).resolves.toBeUndefined()
    expect(store.ad_time).toBe('')
    expect(store.ad_time2).toBe('')
    expect(debugLogLines().filter((l) => l.source === 'common/ad')).toHaveLength(2)
  })
})
