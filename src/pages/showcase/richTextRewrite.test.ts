// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from '@/common/richText'
import { colourTagRewrite } from './combatRules'

// The combat sheet shows the game's passive texts through the rewrite and then the sanitiser.
function shown(text: string, element: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = sanitizeRichText(colourTagRewrite(text, element))
  return host
}

describe('a passive text, rewritten and sanitised', () => {
  it('keeps its colour, its figure and its line break', () => {
    const root = shown('攻击力提高<color=#FFD780FF>20%</color>。\\n持续10秒。', '火')
    expect(root.querySelector('a')?.getAttribute('style')).toBe('color:var(--lq-element-text-pyro)')
    expect(root.querySelector('a')?.textContent).toBe('20%')
    expect(root.querySelectorAll('br')).toHaveLength(1)
  })

  it('stays inert when a colour tag carries a handler', () => {
    const root = shown('被动：<color=#FFF" onmouseover="window.pwned=1>伤害</color>', '雷')
    const attributes = [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))
    expect(attributes.filter((a) => /^on/i.test(a))).toEqual([])
    expect(root.textContent).toContain('伤害')
  })
})
