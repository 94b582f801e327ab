import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from './support/journey'
import { closeAnnouncementIfShown, openPhone } from './support/browser'
import { sampleWishLink } from '../server/modules/gacha-sandbox/sampleLinks.ts'

const journey = useJourney()

async function openHome(page: Page) {
  await page.goto(journey.server.url)
  await page.waitForURL(/\/pages\/index\/index$/)
  await page.locator('.home-profile').waitFor()
  await closeAnnouncementIfShown(page)
}

async function bind(page: Page, uid: string) {
  await page.locator('.home-profile button').click()
  await page.getByText('添加原神的UID').click()
  await page.locator('.home-bind-input').fill(uid)
  await page.locator('.home-bind button', { hasText: '确认' }).click()
}

describe('screens a player can trust', () => {
  it('an unknown UID on home says so and keeps the bound account, also after a reload', async () => {
    const { context, page } = await openPhone(journey.browser)
    await openHome(page)
    await bind(page, '123456789')
    await page.locator('.home-uid', { hasText: 'uid：123456789' }).waitFor()
    const nickname = await page.locator('.home-nickname').innerText()

    // The sandbox showcase knows no player whose UID begins with 4.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/info/412345678'))
    await bind(page, '412345678')
    expect((await refused).status()).toBe(404)
    await page.locator('.lq-toast', { hasText: '未找到该UID的玩家' }).waitFor()
    expect(await page.locator('.home-bind').isVisible()).toBe(true)
    expect(await page.locator('.home-uid').innerText()).toBe('uid：123456789')
    expect(await page.locator('.home-nickname').innerText()).toBe(nickname)

    await page.reload()
    await page.locator('.home-uid', { hasText: 'uid：123456789' }).waitFor()
    expect(await page.locator('.home-nickname').innerText()).toBe(nickname)
    await context.close()
  })

  it('the tutorial opens under a header, survives a reload and its back control returns to the link entry', async () => {
    const { context, page } = await openPhone(journey.browser)
    await openHome(page)
    await page.locator('.home-wish-upper').click()
    await page.waitForURL(/\/pages\/wish_counter\/index$/)
    await page.locator('[data-test="tutorial"]').click()
    await page.waitForURL(/\/pages\/webview\/index\?url=/)
    const frame = page.locator('.webview-frame')
    await frame.waitFor()
    const address = await frame.getAttribute('src')
    expect(address).toMatch(/\/api\/tutorial/)
    await page.frameLocator('.webview-frame').locator('body').waitFor()

    await page.reload()
    await page.locator('.webview-frame').waitFor()
    expect(await page.locator('.webview-frame').getAttribute('src')).toBe(address)
    await page.locator('.lq-header-back').click()
    await page.waitForURL(/\/pages\/wish_counter\/index$/)
    await page.locator('[data-test="tutorial"]').waitFor()
    await context.close()
  })

  it('一键截图 hands over a PNG share card that is not blank', async () => {
    const { context, page } = await openPhone(journey.browser)
    await page.goto(journey.server.url)
    await page.waitForFunction(() => (localStorage.getItem('store.complexMap') ?? '').includes('护摩之杖'))
    await page.goto(`${journey.server.url}/pages/wish_counter/index`)
    await page.locator('[data-test="link"]').fill(sampleWishLink('qingwu-wish-journey', Date.now()))
    await page.locator('[data-test="query"]').click()
    await page.locator('[data-test="evaluate"]', { hasText: '小欧皇' }).waitFor({ timeout: 30000 })
    await page.locator('.lq-toast').waitFor({ state: 'detached' })

    const download = page.waitForEvent('download', { timeout: 30000 })
    await page.locator('[data-test="screenshot"]').click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^青梧百宝匣-祈愿分析-\d+\.png$/)
    await page.locator('.lq-toast', { hasText: '图片已保存' }).waitFor()

    const bytes = await readFile((await file.path())!)
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(bytes.length).toBeGreaterThan(20000)
    // A drawn card of its own width, taller than wide, whatever the phone's screen.
    const width = bytes.readUInt32BE(16)
    const height = bytes.readUInt32BE(20)
    expect(width).toBe(1500)
    expect(height).toBeGreaterThan(width)

    // Decoded in the page: many colours, and text, pictures and bars on a good share of it rather than bare backdrop.
    const look = await page.evaluate(async (data) => {
      const image = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(image.width, image.height)
      const draw = canvas.getContext('2d')!
      draw.drawImage(image, 0, 0)
      const pixels = draw.getImageData(0, 0, image.width, image.height).data
      const colours = new Set<number>()
      let coloured = 0
      for (let i = 0; i < pixels.length; i += 4 * 7) {
        const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!]
        colours.add((r >> 3) * 1024 + (g >> 3) * 32 + (b >> 3))
        if (r < 230 || g < 230 || b < 230) coloured++
      }
      return { colours: colours.size, colouredShare: coloured / (pixels.length / (4 * 7)) }
    }, [...bytes])
    expect(look.colours).toBeGreaterThan(50)
    expect(look.colouredShare).toBeGreaterThan(0.04)
    await context.close()
  })

  it('the favourability board opens the character chooser, and the character picked there opens its rating', async () => {
    const { context, page } = await openPhone(journey.browser)
    await page.goto(`${journey.server.url}/pages/favorability/index`)
    await page.locator('.lq-fav-row .lq-fav-rate').first().waitFor()
    await page.locator('[data-test="choose-character"]').click()
    await page.waitForURL(/\/pages\/character\/index$/)
    // 香菱 is a 4-star: the board, showing five-stars only, does not list her.
    await page.locator('.lq-chooser-filter[aria-label="火"]').click()
    const lookup = page.waitForResponse((r) => /\/api\/user_ratings\/[^/]+\/10000023$/.test(r.url()))
    await page.locator('.lq-chooser-tile', { hasText: '香菱' }).click()
    await page.waitForURL(/\/pages\/favorability\/index$/)
    expect((await lookup).status()).toBe(200)
    await page.locator('.lq-fav-dialog h3', { hasText: '香菱展位评分统计' }).waitFor()
    await page.locator('.lq-fav-dialog', { hasText: '评分总人次' }).waitFor()
    await context.close()
  })
})
