import { afterAll, beforeAll, expect, it } from 'vitest'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone } from './support/browser'
import { startServer, type RunningServer } from './support/server'

// A copy of the build, so this journey can publish a "new version" of the service worker.
const build = mkdtempSync(join(tmpdir(), 'qingwu-update-'))
let server: RunningServer
let browser: Browser

/** Polls a condition in the page (waitForFunction takes a returned promise for a truthy value). */
async function until(page: Page, condition: () => Promise<boolean> | boolean, timeoutMs = 20000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  // A navigation in between destroys the evaluation context: that counts as "not yet".
  while (!(await page.evaluate(condition).catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`condition not met in ${timeoutMs} ms: ${condition.toString()}`)
    await page.waitForTimeout(100)
  }
}

const workerActive = async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'
const controlled = () => navigator.serviceWorker.controller != null

beforeAll(async () => {
  cpSync('dist', build, { recursive: true })
  server = await startServer({ staticDir: build })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
  rmSync(build, { recursive: true, force: true })
})

/** Home under an installed worker, then a new version published and found on the next load. */
async function homeWithWaitingVersion(page: Page): Promise<void> {
  await page.goto(server.url)
  await page.locator('.home-profile').waitFor()
  await until(page, workerActive)
  await page.reload()
  await until(page, controlled)
  await expect(page.locator('.lq-update').count()).resolves.toBe(0)
  appendFileSync(join(build, 'sw.js'), `\n// version ${Date.now()}\n`)
  await page.reload()
  await page.locator('.lq-update').waitFor({ timeout: 20000 })
}

it('offers a waiting new version in its own pop-up over home and reloads into it', async () => {
  const { context, page } = await openPhone(browser)
  await homeWithWaitingVersion(page)
  expect(page.url()).toMatch(/\/platform\/update$/)
  // The home screen and its tab bar stay visible under the transparent pop-up.
  await expect(page.locator('.home-profile').isVisible()).resolves.toBe(true)
  await expect(page.locator('[role=tablist]').isVisible()).resolves.toBe(true)

  await page.evaluate(() => Object.assign(window, { oldVersionPage: true }))
  await page.getByRole('button', { name: '立即更新' }).click()
  await until(page, () => !('oldVersionPage' in window))
  await until(page, async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    return registration?.waiting == null && navigator.serviceWorker.controller != null
  })
  expect(page.url()).toMatch(/\/pages\/index\/index$/)
  await page.locator('.home-profile').waitFor()
  await expect(page.locator('.lq-update').count()).resolves.toBe(0)
  await context.close()
})

it('"稍后" closes the pop-up and goes back to the screen below', async () => {
  const { context, page } = await openPhone(browser)
  await homeWithWaitingVersion(page)
  await page.getByRole('button', { name: '稍后' }).click()
  await page.waitForURL(/\/pages\/index\/index$/)
  await page.locator('.lq-update').waitFor({ state: 'detached' })
  await expect(page.locator('.home-profile').isVisible()).resolves.toBe(true)
  await context.close()
})
