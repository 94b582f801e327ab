import { afterEach, describe, expect, it } from 'vitest'
import { chartAxisColours } from './lazyChart'

afterEach(() => document.documentElement.removeAttribute('style'))

describe('chartAxisColours', () => {
  it('reads the axis text and rules from the theme, as it stands when the chart is drawn', () => {
    const root = document.documentElement.style
    root.setProperty('--lq-text-secondary', '#bcc1ca')
    root.setProperty('--lq-line', '#2e323b')
    expect(chartAxisColours()).toEqual({ stroke: '#bcc1ca', grid: { stroke: '#2e323b' }, ticks: { stroke: '#2e323b' } })
  })
})
