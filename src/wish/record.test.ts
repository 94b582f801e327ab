import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { mergePullEntries } from './record'
import type { PullEntry } from './types'

const e = (cardId: string, name = cardId): PullEntry => ({ name, num: 10, cardId })

describe('mergePullEntries', () => {
  it('keeps the stored list when nothing fresh came', () => {
    const stored = [e('B'), e('A')]
    expect(mergePullEntries(stored, [])).toBe(stored)
  })

  it('reverses the fresh list into an empty record', () => {
    expect(mergePullEntries([], [e('1'), e('2'), e('3')]).map((x) => x.cardId)).toEqual(['3', '2', '1'])
  })

  it('lets the oldest fresh twin lose and later twins win, new entries in front', () => {
    const stored = [e('B', 'B'), e('A', 'A')]
    const fresh = [e('A', 'A2'), e('B', 'B2'), e('C'), e('D')]
    expect(mergePullEntries(stored, fresh).map((x) => x.name)).toEqual(['D', 'C', 'B2', 'A'])
  })

  it('never matches a hand-made entry with an imported one', () => {
    const stored = [e('uuid_1', '琴')]
    expect(mergePullEntries(stored, [e('1700000000000000001', '琴')]).map((x) => x.cardId)).toEqual(['1700000000000000001', 'uuid_1'])
  })

  it('does not change the stored list it was given', () => {
    const stored = [e('B'), e('A')]
    mergePullEntries(stored, [e('A'), e('B', 'B2'), e('C')])
    expect(stored.map((x) => x.name)).toEqual(['B', 'A'])
  })

  it('keeps every stored id and adds every fresh id exactly once', () => {
    const ids = fc.uniqueArray(fc.stringMatching(/^[0-9]{1,2}$/), { maxLength: 30 })
    fc.assert(
      fc.property(ids, ids, (storedIds, freshIds) => {
        const result = mergePullEntries(storedIds.map((id) => e(id)), freshIds.map((id) => e(id))).map((x) => x.cardId)
        for (const id of new Set([...storedIds, ...freshIds])) expect(result.filter((x) => x === id)).toHaveLength(1)
        expect(result).toHaveLength(new Set([...storedIds, ...freshIds]).size)
      }),
    )
  })
})
