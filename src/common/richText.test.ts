// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText'

function parse(html: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = html
  return host
}

function everyAttribute(root: HTMLElement): string[] {
  return [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`))
}

describe('sanitizeRichText', () => {
  it('keeps the coloured anchors, bold, spans and line breaks the descriptions use', () => {
    const html = '<a style="color:#D95959">20%</a>攻击力<br><b>重击</b><span>伤害</span>'
    expect(sanitizeRichText(html)).toBe(html)
  })

  it.each([
    ['a script element', '<script>window.pwned = 1</script>伤害'],
    ['an event handler', '<img src=x onerror="window.pwned = 1">伤害'],
    ['a handler on an allowed tag', '<a style="color:red" onclick="window.pwned = 1" onmouseover="alert(1)">伤害</a>'],
    ['a javascript: link', '<a href="javascript:window.pwned=1" style="color:red">伤害</a>'],
    ['an svg with a handler', '<svg><animate onbegin="window.pwned=1"></animate></svg>伤害'],
    ['a frame', '<iframe src="javascript:window.pwned=1"></iframe>伤害'],
    ['a style that loads a picture', '<span style="background:url(javascript:window.pwned=1)">伤害</span>'],
    ['a theme colour followed by a picture', '<span style="color:var(--lq-text) url(javascript:window.pwned=1)">伤害</span>'],
    ['a tag broken by a rewrite of the game\'s colour tags', '<color=#FFF" onmouseover="window.pwned=1">伤害</a>'],
  ])('renders %s inert', (_what, payload) => {
    const clean = sanitizeRichText(`被动：${payload}`)
    const root = parse(clean)
    expect(root.querySelector('script, img, svg, iframe, object, embed')).toBeNull()
    const attributes = everyAttribute(root)
    expect(attributes.filter((a) => /^on/i.test(a))).toEqual([])
    expect(attributes.filter((a) => /^href=/i.test(a))).toEqual([])
    expect(clean).not.toMatch(/javascript:/i)
    expect(root.textContent).toContain('被动：')
  })

  it('keeps a theme colour named by its variable, and no other variable', () => {
    expect(sanitizeRichText('<a style="color:var(--lq-element-text-pyro)">20%</a>')).toBe('<a style="color:var(--lq-element-text-pyro)">20%</a>')
    expect(sanitizeRichText('<a style="color:var(--x, url(a))">20%</a>')).toBe('<a>20%</a>')
  })

  it('writes nothing for a value that is not text', () => {
    expect(sanitizeRichText(undefined)).toBe('')
    expect(sanitizeRichText({ toString: () => '<script></script>' })).toBe('')
  })
})
