import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'

// The shipped configuration: the calculator's four items follow the banner history, which names each phase's weapon wish too.
const journey = useJourney()

it('computes a both-pools plan off the page thread, shows rate, type, outcomes and both exact figures, and comes back to the inputs as typed', async () => {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(journey.server.url)
  await page.waitForURL(/\/pages\/index\/index$/)
  // A first launch brings up the update announcement.
  await page.getByRole('button', { name: '点击关闭' }).click()
  await page.getByRole('tab', { name: '更多功能' }).click()
  await page.getByRole('button', { name: /抽卡计算/ }).click()
  await page.waitForURL(/\/pages\/calcProbability\/index$/)

  // The current banner's two featured characters and the two weapons, each with its catalogue icon.
  const targets = page.locator('.lq-calc-target')
  await expect(targets.count()).resolves.toBe(4)
  await expect(targets.first().locator('img').getAttribute('src')).resolves.toMatch(/\/img\//)

  await page.getByLabel('原石数量').fill('96000')
  await page.getByLabel('纠缠之缘数量').fill('80')
  await page.getByLabel('已有抽数', { exact: true }).fill('20')
  await page.getByText('角色UP池下一个金是大保底').click()
  await page.getByLabel('武器池已有抽数').fill('50')
  await page.getByLabel('明光计数').fill('2')
  await targets.nth(0).locator('input').fill('4')
  await targets.nth(2).locator('input').fill('2')
  await expect(page.locator('[data-test=primogem] .lq-amount-text').textContent()).resolves.toBe('96000')

  // From the press until the result screen the page keeps answering: no task on its thread lasts 50 ms or more.
  // The worker was warmed up while the inputs were typed, so the busy indicator may show only briefly: an observer notes it.
  await page.evaluate(() => {
    const w = window as unknown as { tickGaps: number[]; sawBusy: boolean }
    w.tickGaps = []
    w.sawBusy = false
    new MutationObserver(() => {
      if (document.body.textContent?.includes('数据计算中')) w.sawBusy = true
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
    let last = performance.now()
    const tick = () => {
      const now = performance.now()
      w.tickGaps.push(now - last)
      last = now
      if (!location.pathname.endsWith('/probability')) setTimeout(tick, 0)
    }
    setTimeout(tick, 0)
  })
  await page.getByRole('button', { name: '开始计算' }).click()
  await page.waitForURL(/\/pages\/calcProbability\/probability\?/, { timeout: 30_000 })
  const { gaps, sawBusy } = await page.evaluate(() => {
    const w = window as unknown as { tickGaps: number[]; sawBusy: boolean }
    return { gaps: w.tickGaps, sawBusy: w.sawBusy }
  })
  expect(sawBusy).toBe(true)
  expect(gaps.length).toBeGreaterThan(2)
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
  await expect(rows.first().textContent()).resolves.toMatch(/占成功：\d+\.\d\d%/)

  const exactRate = page.locator('[data-test=exact-rate]')
  await exactRate.waitFor()
  const exact = Number(await exactRate.textContent())
  // 100 000 runs: four standard errors are at most 0.63 percentage points.
  expect(Math.abs(exact - Number(rate))).toBeLessThan(0.7)

  // Beside it, the same both-pools plan by the game's own rules, with the standing typed on the input screen.
  const gameRules = page.locator('[data-test=game-rules]')
  await expect(gameRules.textContent()).resolves.toContain('按游戏实际规则')
  await expect(page.locator('[data-test=simple-model]').textContent()).resolves.toContain('按上方模拟所用的简化规则')
  const gameRate = page.locator('[data-test=game-rate]')
  await gameRate.waitFor()
  const game = Number(await gameRate.textContent())
  expect(game).toBeGreaterThan(0)
  expect(game).toBeLessThanOrEqual(100)
  // Soft pity, 明光 and the one-point path make the plan likelier than the simplified model says.
  expect(game).toBeGreaterThan(exact)
  await expect(page.locator('[data-test=game-needed]').textContent()).resolves.toMatch(/^成功率达到50%、80%、90%分别需要合计\d+抽、\d+抽、\d+抽$/)
  await expect(page.locator('[data-test=game-rules] canvas').count()).resolves.toBeGreaterThan(0)
  await expect(page.locator('[data-test=simple-model] canvas').count()).resolves.toBeGreaterThan(0)

  await page.getByRole('button', { name: '返回' }).click()
  await page.waitForURL(/\/pages\/calcProbability\/index$/)
  await expect(page.getByLabel('原石数量').inputValue()).resolves.toBe('96000')
  await expect(page.getByLabel('纠缠之缘数量').inputValue()).resolves.toBe('80')
  await expect(page.getByLabel('已有抽数', { exact: true }).inputValue()).resolves.toBe('20')
  await expect(page.getByLabel('武器池已有抽数').inputValue()).resolves.toBe('50')
  await expect(page.getByLabel('明光计数').inputValue()).resolves.toBe('2')
  await expect(page.getByRole('checkbox', { name: '角色UP池下一个金是大保底' }).isChecked()).resolves.toBe(true)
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

  // A reload of the result screen starts the app afresh; its way back still finds the entries.
  await page.goForward()
  await page.waitForURL(/\/pages\/calcProbability\/probability\?/)
  await page.reload()
  await page.locator('[data-test=rate] .lq-result-rate-value').waitFor()
  await page.getByRole('button', { name: '返回' }).click()
  await page.waitForURL(/\/pages\/calcProbability\/index$/)
  await expect(page.getByLabel('原石数量').inputValue()).resolves.toBe('96000')
  await expect(page.getByLabel('明光计数').inputValue()).resolves.toBe('2')
  await expect(targets.nth(0).locator('input').inputValue()).resolves.toBe('4')
  await context.close()
})
