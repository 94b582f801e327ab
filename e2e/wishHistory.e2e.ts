import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'
import { sampleWishLink } from '../server/modules/gacha-sandbox/sampleLinks.ts'
import { shippedFixtureKeys } from '../server/modules/gacha-sandbox/index.ts'

const journey = useJourney()

it('imports a pasted sandbox link, stores the record with its ownership proof and ranks the player', async () => {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.locator('[data-test="link"]').fill(sampleWishLink(shippedFixtureKeys.small, Date.now()))
  await page.locator('[data-test="query"]').first().click()
  await page.waitForURL(/\/pages\/wish_counter\/info/)
  await page.getByText('100000001').first().waitFor({ timeout: 20000 })

  const stored = async () =>
    (await journey.server.app.inject({ method: 'POST', url: '/cloud/getDrawCards', payload: { uid: '100000001' } })).json<{ data: Record<'avater' | 'chronicled', { havenum: number; carddata: { name: string; num: number }[] }>[] }>()
  await expect.poll(async () => (await stored()).data.length, { timeout: 15000 }).toBe(1)
  const [record] = (await stored()).data
  expect(record?.avater.havenum).toBe(5)
  expect(record?.avater.carddata.map((e) => [e.name, e.num])).toEqual([['那维莱特', 25], ['刻晴', 40], ['芙宁娜', 10]])
  expect(record?.chronicled.havenum).toBe(2)
  expect(record?.chronicled.carddata.map((e) => [e.name, e.num])).toEqual([['阿贝多', 11]])

  // the ranking's 平均出金 is the one the analysis screen shows for this record: 116 pulls over five 5-stars
  const shownAverage = page.locator('[data-test="figure"]', { hasText: '平均出金' }).locator('.wish-figure__value')
  await expect.poll(async () => (await shownAverage.textContent())?.trim(), { timeout: 15000 }).toBe('23.2')
  const rank = async () => (await journey.server.app.inject({ method: 'GET', url: '/rank/uid_rank/?uid=100000001&platform=lanhe' })).json<{ avg?: number }>()
  await expect.poll(async () => (await rank()).avg, { timeout: 15000 }).toBe(23.2)
  await context.close()
})
