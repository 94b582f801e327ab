import { describe, expect, it } from 'vitest'
import { inlineStyleSheets as transform } from './inlineEntryStyle'

describe('the entry style sheet is written into the page', () => {
  it.each([
    { name: 'a built sheet', css: '.splash{display:flex}', expected: '<style>.splash{display:flex}</style>' },
    { name: 'a sheet that could close the element stays a link', css: 'a::after{content:"</style>"}', expected: '<link rel="stylesheet" crossorigin href="/assets/index-A.css">' },
  ])('$name', ({ css, expected }) => {
    const html = '<head><link rel="stylesheet" crossorigin href="/assets/index-A.css"></head>'
    expect(transform(html, { 'assets/index-A.css': { type: 'asset', source: css } })).toBe(`<head>${expected}</head>`)
  })

  it('leaves a link to a file the build did not write', () => {
    const html = '<link rel="stylesheet" href="/elsewhere.css">'
    expect(transform(html, {})).toBe(html)
  })
})
