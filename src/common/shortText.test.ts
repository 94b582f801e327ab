import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { shortText } from './shortText'

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

describe('shortText', () => {
  it('keeps a well-formed text well-formed, and keeps it whole or cuts it to its first characters and "…"', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.nat(12), (text, length) => {
        const shown = shortText(text, length)
        expect(loneSurrogate.test(shown)).toBe(false)
        if (shown === text) return
        const kept = shown.slice(0, -1)
        expect(shown.endsWith('…')).toBe(true)
        expect(text.startsWith(kept)).toBe(true)
        expect([...kept]).toHaveLength(length)
      }),
    )
  })
})
