import { describe, expect, it } from 'vitest'
import { recordLocalHistory } from './history'

describe('recordLocalHistory', () => {
  it('appends a new uid with today', () => {
    expect(recordLocalHistory([{ uid: '100000001', date: '2026年1月2日' }], '100000002', '2026年12月23日')).toEqual([
      { uid: '100000001', date: '2026年1月2日' },
      { uid: '100000002', date: '2026年12月23日' },
    ])
  })

  it('changes only the date of a uid already listed and keeps its place', () => {
    const before = [
      { uid: '100000001', date: '2026年1月2日' },
      { uid: '100000002', date: '2026年1月3日' },
    ]
    expect(recordLocalHistory(before, '100000001', '2026年12月23日')).toEqual([
      { uid: '100000001', date: '2026年12月23日' },
      { uid: '100000002', date: '2026年1月3日' },
    ])
    expect(before[0]?.date).toBe('2026年1月2日')
  })

  it('drops entries without a uid at the next import, but records an empty uid of this one', () => {
    expect(recordLocalHistory([{ uid: '', date: 'x' }, { uid: '100000001', date: 'y' }], '', 'z')).toEqual([
      { uid: '100000001', date: 'y' },
      { uid: '', date: 'z' },
    ])
  })
})
