import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from './support/journey'
import { phoneViewport } from './support/browser'

const journey = useJourney()

/** The page's background and a card's text as drawn, in `rgb(…)` form. */
const drawn = (page: Page) =>
  page.evaluate(() => ({
    scheme: document.documentElement.dataset.theme,
    page: getComputedStyle(document.body).backgroundColor,
    text: getComputedStyle(document.body).color,
  }))

const luminance = (rgb: string) => {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number)
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0)
}

it('draws every screen dark on a dark system, keeps 浅色 once picked in 更多功能, and follows the system again on 跟随系统', async () => {
  const context = await journey.browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true, locale: 'zh-CN', colorScheme: 'dark' })
  const page = await context.newPage()
  await page.goto(`${journey.server.url}/pages/more/index`)
  await page.getByRole('radio', { name: '跟随系统' }).waitFor({ timeout: 15000 })
  const dark = await drawn(page)
  expect(dark.scheme).toBe('dark')
  expect(luminance(dark.page)).toBeLessThan(40)
  expect(luminance(dark.text)).toBeGreaterThan(200)
  expect(await page.getByRole('radio', { name: '跟随系统' }).getAttribute('aria-checked')).toBe('true')

  await page.getByRole('radio', { name: '浅色' }).click()
  await expect.poll(async () => (await drawn(page)).scheme, { timeout: 5000 }).toBe('light')
  expect(luminance((await drawn(page)).page)).toBeGreaterThan(230)

  // the choice outlives a reload, whatever the system says
  await page.reload()
  await page.getByRole('radio', { name: '浅色' }).waitFor({ timeout: 15000 })
  expect(await page.getByRole('radio', { name: '浅色' }).getAttribute('aria-checked')).toBe('true')
  expect((await drawn(page)).scheme).toBe('light')

  await page.getByRole('radio', { name: '跟随系统' }).click()
  await expect.poll(async () => (await drawn(page)).scheme, { timeout: 5000 }).toBe('dark')
  await page.emulateMedia({ colorScheme: 'light' })
  await expect.poll(async () => (await drawn(page)).scheme, { timeout: 5000 }).toBe('light')

  // another screen in the dark scheme: the analysis entry's text field and cards are dark too
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.locator('[data-test="link"]').waitFor({ timeout: 15000 })
  const field = await page.locator('[data-test="link"]').evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(luminance(field)).toBeLessThan(60)
  await context.close()
})
