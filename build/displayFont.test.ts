import { mkdtempSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import subsetFont from 'subset-font'
import { displayFontText } from './displayFont.ts'

const fullFont = createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-900-normal.woff2')

describe('display-font subset', () => {
  it('holds the texts written in the code, the catalogue names and ASCII, each once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'font-text-'))
    writeFileSync(join(dir, 'Screen.vue'), '<template><TopHeader title="祈愿分析" /></template>')
    writeFileSync(join(dir, 'rules.ts'), "export const title = '祈愿记录'")
    writeFileSync(join(dir, 'rules.test.ts'), "expect('鑫')")
    const text = await displayFontText([dir], fileURLToPath(new URL('../server/gamedata/extract', import.meta.url)))
    for (const ch of '祈愿分析记录纳西妲雾切之回光AZ09%') expect(text).toContain(ch)
    expect(text).not.toContain('鑫')
    expect(new Set(text).size).toBe(text.length)
  }, 30000)

  it('cuts the full face to a far smaller file that still carries the wanted glyphs', async () => {
    const full = await readFile(fullFont)
    const subset = await subsetFont(full, '祈愿分析记录', { targetFormat: 'woff2' })
    expect(subset.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(subset.length).toBeLessThan(full.length / 20)
    const sfnt = await subsetFont(subset, '祈', { targetFormat: 'sfnt' })
    const none = await subsetFont(subset, '鑫', { targetFormat: 'sfnt' })
    expect(sfnt.length).toBeGreaterThan(none.length)
  }, 30000)
})
