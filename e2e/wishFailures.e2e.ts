import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'
import { sampleWishLink } from '../server/modules/gacha-sandbox/sampleLinks.ts'

/** The hand-worked history of server/data/sandbox-fixtures/qingwu-wish-journey.json (see wish.e2e.ts). */
const fixtureUid = '287654321'
const fixtureFigures = ['50.0%', '44.0', '220', '5']

const journey = useJourney()

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents().then((all) => all.map((t) => t.trim()))
const storedRecords = async () =>
  (await journey.server.app.inject({ method: 'POST', url: '/cloud/getDrawCards', payload: { uid: fixtureUid } })).json<{ data: unknown[] }>().data

async function importLink(page: Page, text: string): Promise<void> {
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.waitForFunction(() => (localStorage.getItem('store.complexMap') ?? '').includes('护摩之杖'))
  await page.locator('[data-test="link"]').fill(text)
  await page.locator('[data-test="query"]').click()
  await page.waitForURL(/\/pages\/wish_counter\/info$/)
}

it('takes a link pasted with the game\'s words around it, saves the cloud copy and shows the new player\'s rank without reopening', async () => {
  const { context, page } = await openPhone(journey.browser)
  expect(await storedRecords()).toEqual([])
  const link = sampleWishLink('qingwu-wish-journey', Date.now())
  const archiveWrite = page.waitForResponse((response) => response.url().endsWith('/cloud/archive/write'), { timeout: 30000 })
  const sentLinks: string[] = []
  page.on('request', (request) => {
    const proof = request.headers()['x-gacha-url']
    if (proof !== undefined) sentLinks.push(decodeURIComponent(proof))
    const url = new URL(request.url())
    const queried = url.searchParams.get('gachaUrl')
    if (queried !== null) sentLinks.push(queried)
  })
  await importLink(page, `抽卡链接：${link}\n复制后粘贴到青梧百宝匣`)
  await page.locator('[data-test="evaluate"]', { hasText: '小欧皇' }).waitFor({ timeout: 30000 })
  // the archive sync of the pasted text goes through, carrying the link alone
  expect((await archiveWrite).status()).toBe(200)
  expect(await page.locator('[data-test="archive-note"]').count()).toBe(0)
  expect(sentLinks.length).toBeGreaterThan(0)
  expect(sentLinks.every((sent) => sent === link)).toBe(true)
  // nothing of the pasted words around the link is kept
  const kept = JSON.stringify(await page.evaluate(() => ({ ...localStorage })))
  expect(kept).not.toContain('抽卡链接：')
  expect(kept).not.toContain('复制后粘贴到青梧百宝匣')
  expect(await texts(page, '.wish-figure__value')).toEqual(fixtureFigures)
  await expect.poll(async () => (await storedRecords()).length, { timeout: 15000 }).toBe(1)
  // the ranking service ranks the upload a little later; the screen asks again by itself
  await page.locator('[data-test="rank"]', { hasText: /^1$/ }).waitFor({ timeout: 30000 })
  await context.close()
})

it('says the network is gone when pages stop coming mid-import, keeps showing the record it had, and goes on once they come', async () => {
  const { context, page } = await openPhone(journey.browser)
  const link = sampleWishLink('qingwu-wish-journey', Date.now())
  await importLink(page, link)
  await page.locator('[data-test="evaluate"]', { hasText: '小欧皇' }).waitFor({ timeout: 30000 })
  await expect.poll(async () => (await storedRecords()).length, { timeout: 15000 }).toBe(1)
  const before = await storedRecords()
  // the ranking service reads the same link's log after the first import; the service refuses two readers at once
  await journey.server.app.rankImports.idle()

  let pages = 0
  await page.route('**/getGachaLog**', async (route) => {
    pages += 1
    if (pages === 1) await route.continue()
    else await route.abort('internetdisconnected')
  })
  const answered: string[] = []
  page.on('requestfinished', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/getGachaLog')) answered.push(`${url.searchParams.get('gacha_type')}/${url.searchParams.get('end_id')}`)
  })
  const uploads: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/cloud/drawcard')) uploads.push(request.url())
  })
  await importLink(page, link)
  await page.locator('.lq-toast', { hasText: '网络已断开，恢复后继续' }).waitFor({ timeout: 30000 })
  // the lost pages are asked for again and again, never given up on
  await expect.poll(() => pages, { timeout: 15000 }).toBeGreaterThan(5)
  expect(await texts(page, '.wish-figure__value')).toEqual(fixtureFigures)
  expect(uploads).toEqual([])

  await page.unroute('**/getGachaLog**')
  await expect.poll(() => uploads.length, { timeout: 30000 }).toBe(1)
  await page.locator('.lq-toast').waitFor({ state: 'hidden', timeout: 15000 })
  expect(await texts(page, '.wish-figure__value')).toEqual(fixtureFigures)
  expect(new Set(answered).size).toBe(answered.length)
  expect(await storedRecords()).toEqual(before)
  await context.close()
})
