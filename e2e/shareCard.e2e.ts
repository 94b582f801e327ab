import { readFile } from 'node:fs/promises'
import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import { openPhone, phoneViewport } from './support/browser'
import { sampleWishLink } from '../server/modules/gacha-sandbox/sampleLinks.ts'
import { shippedFixtureKeys } from '../server/modules/gacha-sandbox/index.ts'

const journey = useJourney()

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

it('一键截图 saves a drawn share card, not a capture of the screen', async () => {
  const { context, page } = await openPhone(journey.browser)
  await journey.server.app.rankImports.idle()
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.locator('[data-test="link"]').fill(sampleWishLink(shippedFixtureKeys.small, Date.now()))
  await page.locator('[data-test="query"]').first().click()
  await page.getByText(/已保存 116 条祈愿记录/).waitFor({ timeout: 30000 })

  const download = page.waitForEvent('download', { timeout: 20000 })
  await page.locator('[data-test="screenshot"]').first().click()
  const saved = await download
  expect(saved.suggestedFilename()).toBe('青梧百宝匣-祈愿分析-100000001.png')
  await page.getByText('图片已保存').waitFor({ timeout: 10000 })
  const bytes = await readFile((await saved.path()) ?? '')
  const { width, height } = pngSize(bytes)
  // the card is 750 units wide at two pixels each, whatever the phone; a capture would be the screen's 390 × 2
  expect(width).toBe(1500)
  expect(width).not.toBe(phoneViewport.width * 2)
  expect(height).toBeGreaterThan(1200)
  expect(height).toBeLessThan(4000)
  expect(bytes.length).toBeGreaterThan(30_000)
  await context.close()
})
