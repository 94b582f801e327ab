import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import type { Page } from 'playwright-core'
import { openPhone } from './support/browser'
import { sampleWishLink } from '../server/modules/gacha-sandbox/sampleLinks.ts'

/**
 * The history of server/data/sandbox-fixtures/qingwu-wish-journey.json, worked out by hand:
 * character pool 胡桃 after 60, 琴 after 20, 胡桃 after 70, then 4 pulls; weapon pool
 * 护摩之杖 after 40 and after 10, then 2; standard pool 14 pulls without a 5-star.
 * 220 pulls, five 5-stars: average 44.0, cost 35200, one loss in two coin tosses (the
 * second 胡桃 came by the guarantee): 50.0 %; one loss and one win in a row, no row of the verdict table but the
 * last: 小欧皇; two 胡桃 (1命) and two 护摩之杖 (精2).
 */
const fixtureUid = '287654321'
const link = sampleWishLink('qingwu-wish-journey', Date.now())

const journey = useJourney()

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents().then((all) => all.map((t) => t.trim()))

async function expectFixtureAnalysis(page: Page): Promise<void> {
  await page.locator('[data-test="evaluate"]', { hasText: '小欧皇' }).waitFor({ timeout: 30000 })
  expect(await texts(page, '.wish-figure__value')).toEqual(['50.0%', '44.0', '220', '5'])
  expect(await texts(page, '[data-test="cost"]')).toEqual(['35200'])
  expect(await texts(page, '[data-test="tag"]')).toEqual(['1连歪', '1连UP', '1命胡桃', '精2护摩之杖'])
  expect(await page.locator('.wish-summary__uid').textContent()).toContain(`UID：${fixtureUid}`)
  expect(await texts(page, '.wish-row__name')).toEqual(['胡桃', '琴', '胡桃'])
  expect(await texts(page, '[data-test="row"] .wish-chip')).toEqual(['70抽', '20抽', '60抽'])
  expect(await texts(page, '[data-test="pity"] .wish-chip')).toEqual(['4抽'])
}

/** The page hands the link to the ranking import; once that request is answered and the import queue has run dry, the player is ranked. */
async function rankedOnServer(upload: Promise<unknown>): Promise<void> {
  await upload
  await journey.server.app.rankImports.idle()
  const res = await fetch(`${journey.server.url}/rank/uid_rank/?uid=${fixtureUid}&platform=lanhe`)
  expect(res.status).toBe(200)
  expect((await res.json() as { rank?: unknown }).rank, 'the ranking service never ranked the imported player').toEqual(expect.any(Number))
}

it('imports a pasted wish link, reopens it from the history and ranks the player', async () => {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(journey.server.url)
  await page.waitForFunction(() => (localStorage.getItem('store.complexMap') ?? '').includes('护摩之杖'))

  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.locator('[data-test="link"]').fill(link)
  const upload = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/rank/gacha_upload/'), { timeout: 30000 })
  await page.locator('[data-test="query"]').click()
  await page.waitForURL(/\/pages\/wish_counter\/info$/)
  await expectFixtureAnalysis(page)
  await page.locator('.lq-toast').waitFor({ state: 'detached' })

  await page.locator('.lq-header-back').click()
  await page.waitForURL(/\/pages\/wish_counter\/index$/)
  const today = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric' })
    .formatToParts(new Date())
    .reduce((acc, p) => acc + (p.type === 'year' ? `${p.value}年` : p.type === 'month' ? `${p.value}月` : p.type === 'day' ? `${p.value}日` : ''), '')
  expect(await texts(page, '.wish-entry__row-text')).toEqual([`日期:${today} UID:${fixtureUid}`])

  await rankedOnServer(upload)
  await page.locator('[data-test="row-action"]').click()
  await page.waitForURL(new RegExp(`/pages/wish_counter/info\\?uid=${fixtureUid}$`))
  await expectFixtureAnalysis(page)
  await page.locator('[data-test="rank"]', { hasText: /^1$/ }).waitFor()

  await page.evaluate((uid) => localStorage.setItem('store.uid', JSON.stringify(uid)), fixtureUid)
  await page.goto(`${journey.server.url}/pages/top/wish_counter`)
  const profile = (await journey.server.app.inject({ method: 'GET', url: `/api/info/${fixtureUid}` })).json<{ nickname?: string }>()
  const nickname = profile.nickname || `旅行者${fixtureUid.slice(-4)}`
  const row = page.locator('[data-test="rank-row"]').filter({ has: page.locator('.wish-top__name', { hasText: new RegExp(`^${nickname}$`) }) })
  await row.waitFor()
  expect((await row.locator('.wish-top__line').textContent())?.trim()).toBe('平均出金： 44 | 累计 220 抽')
  await page.locator('[data-test="own-rank"]', { hasText: /^1$/ }).waitFor()
  expect((await page.locator('[data-test="own-avg"]').textContent())?.trim()).toBe('44')
  await context.close()
})

it('a first launch straight onto the link entry still tells the 5-stars apart, without passing home', async () => {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.waitForFunction(() => (localStorage.getItem('store.complexMap') ?? '').includes('护摩之杖'))
  await page.locator('[data-test="link"]').fill(link)
  await page.locator('[data-test="query"]').click()
  await page.waitForURL(/\/pages\/wish_counter\/info$/)
  await expectFixtureAnalysis(page)
  await page.goto(`${journey.server.url}/pages/index/index`)
  await page.locator('.lq-announcement').waitFor()
  await context.close()
})

it('a UID nobody stored: its analysis says so and leads to the link entry, and its ranking shows 暂无, with no console error', async () => {
  const { context, page } = await openPhone(journey.browser)
  const unknownUid = '287654399'
  const rankAsks: string[] = []
  const errors: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/rank/uid_rank/')) rankAsks.push(request.url())
  })
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await context.addInitScript(() => {
    const shifts: number[] = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => shifts.push((e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true })
    Object.assign(window, { shifts })
  })
  await page.goto(`${journey.server.url}/pages/wish_counter/info?uid=${unknownUid}`)
  await page.locator('[data-test="not-found"]', { hasText: `未找到UID ${unknownUid} 的祈愿记录` }).waitFor({ timeout: 30000 })
  await page.locator('[data-test="archive-line"]').waitFor()
  // the reading line gives way to the whole answer block: the screen does not jump (0.1 is the bound of a good shift score)
  const shifted = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0))
  expect(shifted).toBeLessThan(0.1)
  expect(await page.locator('[data-test="figure"]').count()).toBe(0)
  await page.locator('[data-test="to-link-entry"]').click()
  await page.waitForURL(/\/pages\/wish_counter\/index$/)
  await page.locator('[data-test="link"]').waitFor()
  expect(rankAsks).toEqual([])

  // bound to that UID, the ranking screen asks for its place: not on the board yet is an answer, not a console error
  await page.evaluate((uid) => localStorage.setItem('store.uid', JSON.stringify(uid)), unknownUid)
  const asked = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/rank/uid_rank/'), { timeout: 30000 })
  await page.goto(`${journey.server.url}/pages/top/wish_counter`)
  expect((await asked).status()).toBe(200)
  await page.locator('[data-test="own-rank"]', { hasText: '暂无' }).waitFor()
  expect(errors).toEqual([])
  await context.close()
})
