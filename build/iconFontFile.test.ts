import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { iconGlyphs, iconsNamed } from './iconFontFile'

const vantIconStyle = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the icon font keeps the icons code may draw', () => {
  it('reads every icon of the style with its glyph', () => {
    const glyphs = iconGlyphs(vantIconStyle)
    expect(glyphs.size).toBeGreaterThan(200)
    expect(glyphs.get('arrow')).toBe(0xe660)
  })

  it.each([
    { source: '<van-icon name="arrow" />', kept: ['arrow'] },
    { source: "h(Icon, { name: 'success' })", kept: ['success'] },
    // a cell's arrow points where its direction says, known only at run time
    { source: 'createVNode(Icon, { name: `arrow-${direction}` })', kept: ['arrow-down', 'arrow-left', 'arrow-up'] },
    { source: 'const label = "arrowhead"; const x = arrow', kept: [] },
  ])('$source', ({ source, kept }) => {
    expect(iconsNamed(source, ['arrow', 'arrow-down', 'arrow-left', 'arrow-up', 'success', 'cross']).sort()).toEqual(kept)
  })

  it("keeps the icons Vant's own widgets draw", () => {
    const vantSources = ['cell', 'checkbox', 'nav-bar', 'field', 'toast', 'popup', 'rate']
      .map((name) => readFileSync(createRequire(import.meta.url).resolve(`vant/es/${name}/${name === 'toast' ? 'Toast' : name.replace(/(^|-)(\w)/g, (_, __, c: string) => c.toUpperCase())}.mjs`), 'utf8'))
      .join('\n')
    expect(iconsNamed(vantSources, iconGlyphs(vantIconStyle).keys())).toEqual(expect.arrayContaining(['arrow', 'arrow-left', 'arrow-down', 'success', 'clear', 'cross', 'star', 'star-o', 'fail']))
  })
})
