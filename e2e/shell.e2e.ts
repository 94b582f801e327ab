import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhone } from './support/browser'
import { startServer, type RunningServer } from './support/server'

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

it('opens the home tab from the root address, with the four-tab bar', async () => {
  const { context, page } = await openPhone(browser)
  await page.goto(server.url)
  await page.waitForURL(/\/pages\/index\/index$/)
  for (const text of ['首页', '角色评测', '角色攻略', '更多功能']) {
    await expect(page.getByRole('tab', { name: text }).count()).resolves.toBe(1)
  }
  await context.close()
})
