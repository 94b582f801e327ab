import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'
import type { BrowserContext, Page } from 'playwright-core'

// The shipped configuration: the calculator's four items follow the banner history, which names each phase's weapon wish too.
const journey = useJourney()

/** The calculator opened the way a player finds it: from the home screen's 更多功能 tab. */
async function openCalculator(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(journey.server.url)
  await page.waitForURL(/\/pages\/index\/index$/)
  // A first launch brings up the update announcement.
  await page.getByRole('button', { name: '点击关闭' }).click()
  await page.getByRole('tab', { name: '更多功能' }).click()
  await page.getByRole('button', { name: /抽卡计算/ }).click()
  await page.waitForURL(/\/pages\/calcProbability\/index$/)
  return { context, page }
}

/** Notes whether the busy indicator of a computation ever shows from now on. */
async function watchBusy(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { sawBusy: boolean }
    w.sawBusy = false
    new MutationObserver(() => {
      if (document.body.textContent?.includes('数据计算中')) w.sawBusy = true
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { sawBusy: boolean }).sawBusy)
}

it('computes a both-pools plan off the page thread, shows rate, type, outcomes and both exact figures, and comes back to the inputs as typed', async () => {
  const { context, page } = await openCalculator()

  // The current banner's two featured characters and the two weapons, each with its catalogue icon.
  const targets = page.locator('.lq-calc-target')
  await expect(targets.count()).resolves.toBe(4)
  await expect(targets.first().locator('img').getAttribute('src')).resolves.toMatch(/\/img\//)

  await page.getByLabel('原石数量').fill('96000')
  await page.getByLabel('纠缠之缘数量').fill('80')
  await page.getByLabel('角色池已有抽数').fill('20')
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
  // The simplified rules' simulation beside the headline: 100 000 runs, four standard errors are at most 0.63 points.
  const simpleLine = page.locator('[data-test=simple-line]')
  await page.waitForFunction(() => /：\d+\.\d\d%$/.test(document.querySelector('[data-test=simple-line]')?.textContent ?? ''), undefined, { timeout: 30_000 })
  const simple = Number(/：(\d+\.\d\d)%$/.exec((await simpleLine.textContent()) ?? '')?.[1])
  expect(Math.abs(exact - simple)).toBeLessThan(0.7)

  // Beside it, the same both-pools plan by the game's own rules, with the standing typed on the input screen.
  const gameRules = page.locator('[data-test=game-rules]')
  await expect(gameRules.textContent()).resolves.toContain('按游戏实际规则')
  await expect(page.locator('[data-test=simple-model]').textContent()).resolves.toContain('按简化规则')
  const gameRate = page.locator('[data-test=game-rate]')
  await gameRate.waitFor()
  const game = Number(await gameRate.textContent())
  // The headline is the same game-rules chance.
  expect(game).toBe(Number(rate))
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
  await expect(page.getByLabel('角色池已有抽数').inputValue()).resolves.toBe('20')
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

it('leads with the game-rules chance and its verdict for the plan a new player tries, with the simplified figure on its own line', async () => {
  const { context, page } = await openCalculator()
  await page.getByLabel('原石数量').fill('28800')
  await page.getByLabel('纠缠之缘数量').fill('20')
  await page.getByLabel('角色池已有抽数').fill('20')
  await page.getByLabel('武器池已有抽数').fill('9')
  await page.getByLabel('明光计数').fill('2')
  await page.getByLabel('哥伦比娅目标数量').fill('1')
  await page.getByLabel('帷间夜曲目标数量').fill('1')
  await page.getByRole('button', { name: '开始计算' }).click()
  await page.waitForURL(/\/pages\/calcProbability\/probability\?/, { timeout: 30_000 })

  // 200 pulls, one character and one weapon, from this standing: 81.43 % by the game's rules (the simplified model says
  // about 38.8 %), so the verdict is the safe one.
  const expected = '81.43'
  const rateCard = page.locator('[data-test=rate]')
  await expect(rateCard.locator('[data-test=headline-rate]').textContent()).resolves.toBe(expected)
  await expect(rateCard.locator('.lq-result-type em').textContent()).resolves.toBe('稳赚不赔型')
  await expect(rateCard.textContent()).resolves.toContain('按游戏实际规则计算，你的抽取计划成功率为:')
  await page.waitForFunction(() => /^按简化规则（无概率递增、无明光）：\d+\.\d\d%$/.test(document.querySelector('[data-test=simple-line]')?.textContent ?? ''), undefined, { timeout: 30_000 })
  const simple = Number(/：(\d+\.\d\d)%$/.exec((await page.locator('[data-test=simple-line]').textContent()) ?? '')?.[1])
  // 100 000 runs of the simplified rules around their exact 38.77 %: four standard errors are 0.62 points.
  expect(Math.abs(simple - 38.77)).toBeLessThan(0.7)
  // The exact card's game-rules figure is the headline's.
  await page.locator('[data-test=game-rate]').waitFor()
  await expect(page.locator('[data-test=game-rate]').textContent()).resolves.toBe(expected)
  // Every listed outcome names its 5-stars in order, the character first.
  const orders = await page.locator('[data-test=outcome-order]').allTextContents()
  expect(orders.length).toBeGreaterThan(0)
  for (const order of orders) expect(order).toMatch(/^依次获得：(歪角色 → )?哥伦比娅 → .*帷间夜曲$/)
  await expect(page.locator('[data-test=capped]').count()).resolves.toBe(0)
  await context.close()
})

it('names the range under an input out of it and asks for amounts when there are none, computing nothing', async () => {
  const { context, page } = await openCalculator()
  const sawBusy = await watchBusy(page)
  await page.getByRole('button', { name: '开始计算' }).click()
  await page.getByText('请先填写原石或纠缠之缘数量').waitFor({ timeout: 5000 })

  await page.getByLabel('原石数量').fill('-1600')
  await page.getByLabel('角色池已有抽数').fill('95')
  await page.getByLabel('明光计数').fill('7')
  await page.getByLabel('武器池已有抽数').fill('80')
  for (const reason of ['原石数量应为不小于0的整数', '角色池已有抽数应为0到89', '明光计数应为0到3', '武器池已有抽数应为0到76']) {
    await page.getByText(reason).waitFor({ timeout: 5000 })
  }
  await page.getByRole('button', { name: '开始计算' }).click()
  expect(await sawBusy()).toBe(false)
  expect(new URL(page.url()).pathname).toBe('/pages/calcProbability/index')

  // Fixed, the same plan computes, and a budget past 2000 pulls says what was counted.
  await page.getByLabel('原石数量').fill('480000')
  await page.getByLabel('角色池已有抽数').fill('89')
  await page.getByLabel('明光计数').fill('3')
  await page.getByLabel('武器池已有抽数').fill('76')
  await expect(page.locator('[role=alert]').count()).resolves.toBe(0)
  await page.getByRole('button', { name: '开始计算' }).click()
  await page.waitForURL(/\/pages\/calcProbability\/probability\?/, { timeout: 30_000 })
  await expect(page.locator('[data-test=capped]').textContent()).resolves.toBe('已超过2000抽，按2000抽计算')
  await expect(page.locator('[data-test=plan] .lq-result-fate-count').textContent()).resolves.toBe('2000')
  await context.close()
})
