import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, swipe } from './support/browser'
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

/** The generated history's wish link, as the server prints it at start. */
function sampleLink(): { uid: string; link: string } {
  const lines = server.app.ctx.startupLines.flatMap((lines) => lines(server.url))
  for (const line of lines) {
    const found = /generated history of UID (\d{9}): (\S+)/.exec(line)
    if (found?.[1] && found[2]) return { uid: found[1], link: found[2] }
  }
  throw new Error(`no sample wish link among the start-up lines:\n${lines.join('\n')}`)
}

async function openRepair(page: Page): Promise<void> {
  await page.goto(server.url)
  await page.waitForURL(/\/pages\/index\/index$/)
  // The catalogue of the start-up load gives the pickers and rows their names and pictures.
  await page.waitForFunction(() => (localStorage.getItem('store.complexMap') ?? '').length > 100)
  await page.goto(`${server.url}/pages/repair/index`)
}

it('repairs the record of a verified link: an entry picked and counted by hand shows on the analysis by UID', async () => {
  const { uid, link } = sampleLink()
  const { context, page } = await openPhone(browser)
  await openRepair(page)

  await page.getByPlaceholder('请输入抽卡链接').fill(link)
  await page.getByRole('button', { name: '验证并修复' }).tap()
  await page.getByRole('button', { name: '确认修复' }).waitFor()
  const rowsBefore = await page.locator('[data-test=pool-row]').count()

  await swipe(page, '[data-test=pool-row] .repair-row-body, [data-test=empty-row] .repair-row-body', -300)
  await page.locator(rowsBefore > 0 ? '[data-test=pool-row] [data-test=insert-above]' : '[data-test=empty-row] [data-test=insert-below]').first().tap()
  await page.locator('[data-test=edit-dialog]').waitFor()

  await page.locator('[data-test=pick]').tap()
  const card = page.locator('[data-test=character-card]').first()
  await card.waitFor()
  const picked = (await card.locator('.lq-select-name').textContent())?.trim() ?? ''
  expect(picked).not.toBe('')
  await card.tap()

  const slider = page.locator('[data-test=slider]')
  const box = await slider.boundingBox()
  if (!box) throw new Error('no slider')
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2)
  const count = Number(await page.locator('[data-test=slider-value]').textContent())
  expect(count).toBeGreaterThan(30)
  expect(count).toBeLessThan(60)
  await page.locator('[data-test=dialog-confirm]').tap()

  const first = page.locator('[data-test=pool-row]').first()
  await expect(first.locator('[data-test=name]').textContent()).resolves.toBe(picked)
  await expect(first.locator('[data-test=origin]').textContent()).resolves.toContain('自修改数据')

  await page.getByRole('button', { name: '确认修复' }).tap()
  await page.locator('.van-dialog').getByText('确认修复吗?').waitFor()
  await page.locator('.van-dialog__confirm').tap()
  await page.getByText('修复成功,返回查看抽卡分析吧').waitFor()

  await page.goto(`${server.url}/pages/wish_counter/info?uid=${uid}`)
  const newest = page.getByText(picked).first()
  await newest.waitFor()
  await expect(page.getByText(`${count}抽`).count()).resolves.toBeGreaterThan(0)
  await context.close()
})
