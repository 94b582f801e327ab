import { afterAll, beforeAll, expect, it } from 'vitest'
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone } from './support/browser'
import { startServer, type RunningServer } from './support/server'

// A copy of the build, so this journey can publish a "new version" of the service worker.
const build = mkdtempSync(join(tmpdir(), 'qingwu-update-'))
let server: RunningServer
let browser: Browser

/** Resolves once the registered worker has finished activating (an event the page hears, not a poll). */
const workerActivated = async (): Promise<void> => {
  const worker = (await navigator.serviceWorker.ready).active
  if (!worker || worker.state === 'activated') return
  await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()))
}
/** Resolves once a worker controls the page. */
const controlled = async (): Promise<void> => {
  if (navigator.serviceWorker.controller) return
  await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
}
/** Whether the new version took over: nothing waits any more and a worker controls the page (waits for the hand-over's events first). */
const newVersionInCharge = async (): Promise<boolean> => {
  const registration = await navigator.serviceWorker.getRegistration()
  const waiting = registration?.waiting
  if (waiting) await new Promise((resolve) => waiting.addEventListener('statechange', resolve, { once: true }))
  if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
  return registration?.waiting == null && navigator.serviceWorker.controller != null
}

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

/** A new version of the worker, written as the build writes it: the script and its pre-compressed copies, which the server prefers. */
function publishNewWorker(): void {
  const worker = join(build, 'sw.js')
  appendFileSync(worker, `\n// version ${Date.now()}\n`)
  const bytes = readFileSync(worker)
  writeFileSync(`${worker}.br`, brotliCompressSync(bytes))
  writeFileSync(`${worker}.gz`, gzipSync(bytes))
}

/** Home under an installed worker, then a new version published and found on the next load. */
async function homeWithWaitingVersion(page: Page): Promise<void> {
  await page.goto(server.url)
  await page.locator('.home-profile').waitFor()
  await page.evaluate(workerActivated)
  await page.reload()
  await page.evaluate(controlled)
  await expect(page.locator('.lq-update').count()).resolves.toBe(0)
  publishNewWorker()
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
  // The reload drops the marker; waitForFunction carries on over the navigation.
  await page.waitForFunction(() => !('oldVersionPage' in window), undefined, { timeout: 20000 })
  await expect(page.evaluate(newVersionInCharge)).resolves.toBe(true)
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
