import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { HeaderGlyph, type GlyphName } from './index'

const names: GlyphName[] = ['hourglass', 'calendar', 'heart', 'trophy', 'tag', 'sticks', 'download', 'reset', 'shield']

describe('HeaderGlyph', () => {
  it.each(names)('draws %s with strokes and fills named by the theme, no colour of its own', (name) => {
    const html = mount(HeaderGlyph, { props: { name } }).html()
    expect(html).toMatch(/class="lq-glyph-line/)
    expect(html).not.toMatch(/#[0-9a-f]{3,8}\b|rgba?\(|(fill|stroke)="(?!none)/i)
  })

  it('draws each name differently, so each screen gets its own picture', () => {
    const drawn = names.map((name) => mount(HeaderGlyph, { props: { name } }).find('g').html())
    expect(new Set(drawn).size).toBe(names.length)
  })
})
