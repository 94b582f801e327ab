import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'

const journey = useJourney()

it('computes a plan off the page thread, shows rate, type, outcomes and the exact card, and comes back to the inputs as typed', async () => {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(journey.server.url)
  await page.waitForURL(/\/pages\/index\/index$/)
  // A first launch brings up the update announcement.
  await page.getByRole('button', { name: '点击关闭' }).click()
  await page.getByRole('tab', { name: '更多功能' }).click()
  await page.getByRole('button', { name: /抽卡计算/ }).click()
  await page.waitForURL(/\/pages\/calcProbability\/index$/)

  // The banners of the remote configuration, each with its catalogue icon.
  const targets = page.locator('.lq-calc-target')
  await expect(targets.count()).resolves.toBe(4)
  await expect(targets.first().locator('img').getAttribute('src')).resolves.toMatch(/\/img\//)

  await page.getByLabel('原石数量').fill('96000')
  await page.getByLabel('纠缠之缘数量').fill('80')
  await page.getByLabel('已有抽数').fill('20')
  await page.getByText('角色UP池下一个金是大保底').click()
  await targets.nth(0).locator('input').fill('4')
  await targets.nth(2).locator('input').fill('2')
  await expect(page.locator('[data-test=primogem] .lq-amount-text').textContent()).resolves.toBe('96000')

  await page.getByRole('button', { name: '开始计算' }).click()
  await page.getByText('数据计算中').waitFor()

  // While the runs play out the page keeps answering: no task on its thread lasts 50 ms or more.
  await page.evaluate(() => {
    const w = window as unknown as { tickGaps: number[] }
    w.tickGaps = []
    let last = performance.now()
    const tick = () => {
      const now = performance.now()
      w.tickGaps.push(now - last)
      last = now
      if (!location.pathname.endsWith('/probability')) setTimeout(tick, 0)
    }
    setTimeout(tick, 0)
  })
  await page.waitForURL(/\/pages\/calcProbability\/probability\?/, { timeout: 30_000 })
  const gaps = await page.evaluate(() => (window as unknown as { tickGaps: number[] }).tickGaps)
  expect(gaps.length).toBeGreaterThan(10)
  // The last gap spans the opening of the result screen, after the computation.
  const longest = Math.max(...gaps.slice(0, -1))
  expect(longest, `gaps between timer ticks: ${gaps.map(Math.round).join(' ')}`).toBeLessThan(50)
  await page.getByText('数据计算中').waitFor({ state: 'hidden', timeout: 2000 })

  const rateCard = page.locator('[data-test=rate]')
  const rate = await rateCard.locator('.lq-result-rate-value').textContent()
  expect(rate).toMatch(/^\d{1,3}\.\d\d$/)
  await expect(rateCard.textContent()).resolves.toMatch(/你的抽取计划属于(稳赚不赔型|较稳妥型|考验人品型|冒险家型|赌徒型)，这类抽卡计划/)
  await expect(page.locator('[data-test=plan] .lq-result-fate-count').textContent()).resolves.toBe('680')
  await expect(page.locator('[data-test=plan] .lq-star-frame').count()).resolves.toBe(2)

  const rows = page.locator('[data-test=outcomes] .lq-result-row')
  await expect(rows.count()).resolves.toBe(5)
  await expect(rows.first().textContent()).resolves.toMatch(/概率：\d+\.\d\d%/)

  const exactRate = page.locator('[data-test=exact-rate]')
  await exactRate.waitFor()
  const exact = Number(await exactRate.textContent())
  // 100 000 runs: four standard errors are at most 0.63 percentage points.
  expect(Math.abs(exact - Number(rate))).toBeLessThan(0.7)
  await expect(page.locator('[data-test=exact] canvas').count()).resolves.toBeGreaterThan(0)

  await page.getByRole('button', { name: '返回' }).click()
  await page.waitForURL(/\/pages\/calcProbability\/index$/)
  await expect(page.getByLabel('原石数量').inputValue()).resolves.toBe('96000')
  await expect(page.getByLabel('纠缠之缘数量').inputValue()).resolves.toBe('80')
  await expect(page.getByLabel('已有抽数').inputValue()).resolves.toBe('20')
  await expect(page.getByRole('checkbox').isChecked()).resolves.toBe(true)
  await expect(targets.nth(0).locator('input').inputValue()).resolves.toBe('4')
  await expect(targets.nth(2).locator('input').inputValue()).resolves.toBe('2')
  await expect(page.locator('[data-test=primogem] .lq-amount-text').textContent()).resolves.toBe('96000')

  // The browser's own forward and back lead to the same screens with the same entries.
  await page.goForward()
  await page.waitForURL(/\/pages\/calcProbability\/probability\?/)
  await expect(page.locator('[data-test=rate] .lq-result-rate-value').textContent()).resolves.toBe(rate)
  await page.goBack()
  await page.waitForURL(/\/pages\/calcProbability\/index$/)
  await expect(page.getByLabel('纠缠之缘数量').inputValue()).resolves.toBe('80')
  await context.close()
})
