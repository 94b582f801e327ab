import { chromium, type Browser, type BrowserContext, type Page, type CDPSession } from 'playwright-core'

export const phoneViewport = { width: 390, height: 844 }

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'],
  })
}

/** A fresh phone-sized context (its own storage) and a page in it. */
export async function openPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  return { context, page }
}

/** Swipes horizontally over an element with real touch events (opens a swipe cell). */
export async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to swipe at ${selector}`)
  const client: CDPSession = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  const steps = 8
  for (let i = 1; i <= steps; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / steps, y }] })
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

/**
 * On home, closes the update announcement if this launch brings it up. Whether it does is decided on the
 * start-up reply, which also fills home's menu: once the menu is there and the page has drawn after it, an
 * announcement that was going to come up is on screen.
 */
export async function closeAnnouncementIfShown(page: Page): Promise<void> {
  await page.locator('.home-menu-row').first().waitFor({ timeout: 15_000 })
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
  const close = page.locator('.lq-announcement-close')
  if (await close.isVisible()) await close.click()
  await close.waitFor({ state: 'hidden' })
}
