// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8')
const meta = (name: string) => new RegExp(`<meta name="${name}" content="([^"]*)"`).exec(page)?.[1]

describe('the page every screen opens in', () => {
  it('lets the player pinch to zoom', () => {
    const viewport = meta('viewport') ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b/)
  })

  it('describes the app to search engines in Chinese', () => {
    expect(meta('description')).toMatch(/^青梧百宝匣：.{20,}/)
    expect(page).toContain('<html lang="zh-CN">')
  })
})
