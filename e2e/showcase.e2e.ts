import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import type { CDPSession, Page } from 'playwright-core'
import { openPhone } from './support/browser'

const uid = '123456789'

const journey = useJourney()

/** A phone with the UID already bound, as the home screen's bind dialog leaves the store. */
async function boundPhone() {
  const { context, page } = await openPhone(journey.browser)
  await context.addInitScript((bound) => {
    if (localStorage.getItem('store.uid') === null) {
      localStorage.setItem('store.uid', JSON.stringify(bound))
      localStorage.setItem('store.uidList', JSON.stringify([bound]))
    }
  }, uid)
  return { context, page }
}

async function tapText(page: Page, selector: string, text: string) {
  await page.locator(selector, { hasText: text }).first().tap()
}

async function textOf(page: Page, selector: string): Promise<string> {
  return (await page.locator(selector).first().textContent())?.trim() ?? ''
}

async function dragWheel(page: Page, dx: number) {
  const box = await page.locator('.sector-select').boundingBox()
  if (!box) throw new Error('no wheel')
  const client: CDPSession = await page.context().newCDPSession(page)
  const y = box.y + box.height / 3
  const x0 = box.x + box.width / 2
  // The gesture carries its own clock (seconds, as the protocol takes them), dated just behind now: a slide of
  // 16 ms steps, then a hold of 300 ms before lifting, so the page starts no fling that would swallow the next tap.
  const start = Date.now() / 1000 - 0.5
  const at = (seconds: number) => ({ timestamp: start + seconds })
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }], ...at(0) })
  for (let i = 1; i <= 10; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 10, y }], ...at(i * 0.016) })
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + dx, y }], ...at(0.46) })
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...at(0.46) })
  await client.detach()
}

it('lists the bound player’s characters and refreshes them', async () => {
  const { context, page } = await boundPhone()
  await page.goto(`${journey.server.url}/pages/showcase/index`)
  await page.locator('.showcase-tile').first().waitFor()
  expect(await page.locator('.showcase-tile').count()).toBeGreaterThan(1)
  expect(await textOf(page, '.showcase-uid')).toBe(`UID：${uid}`)
  expect(await textOf(page, '.showcase-nickname')).not.toBe('')
  expect(await page.locator('.showcase-tile--chosen').count()).toBe(1)

  await tapText(page, '.showcase-update', '更新展柜')
  const toast = page.locator('.lq-toast')
  await toast.waitFor()
  expect(await textOf(page, '.lq-toast-message')).toMatch(/^更新成功，更新了\d+个角色：\n\S+/)
  await toast.tap()
  await toast.waitFor({ state: 'detached' })

  await page.locator('.showcase-tile').nth(1).tap()
  await tapText(page, '.lq-pattern', '伤害计算')
  await page.waitForURL(/\/pages\/showcase\/complex\?.*section=damage/)
  // The damage table is brought into view once it arrives.
  const table = page.locator('.complex-damage')
  await table.waitFor()
  await page.waitForFunction(() => {
    const box = document.querySelector('.complex-damage')?.getBoundingClientRect()
    return box !== undefined && box.top < window.innerHeight && box.bottom > 0
  })
  await context.close()
})

it('shows the three evaluations of the chosen character, and switching characters reloads them', async () => {
  const { context, page } = await boundPhone()
  // From the home tab, as a player comes: its start-up load brings the catalogue the wheel names characters from.
  await page.goto(journey.server.url)
  await page.waitForURL(/\/pages\/index\/index$/)
  await page.locator('.lq-announcement-close').tap()
  await page.locator('.lq-announcement').waitFor({ state: 'detached' })
  await page.getByRole('tab', { name: '角色评测' }).tap()
  await page.locator('.showcase-tile').nth(2).waitFor()
  await page.locator('.showcase-tile').nth(1).tap()

  // Relic rating.
  await tapText(page, '.lq-pattern', '圣遗物评分')
  await page.waitForURL(/\/pages\/showcase\/relic_rating\?uid=123456789&characterId=\d+$/)
  await page.locator('.relic-card').first().waitFor()
  const firstName = await textOf(page, '.character-area-name')
  expect(firstName).not.toBe('')
  expect(await page.locator('.character-area-stat').count()).toBeGreaterThan(3)
  expect(await textOf(page, '.weapon-card-name')).not.toBe('')
  expect(await textOf(page, '.weapon-card-info')).not.toBe('')
  expect(await page.locator('.relic-card').count()).toBeGreaterThan(0)
  expect(await textOf(page, '.relic-card-grade')).toMatch(/-[\d.]+分$/)
  expect(await page.locator('.lq-character-scroll-item--chosen').count()).toBe(1)
  await page.locator('.lq-character-scroll-item').nth(0).tap()
  await page.waitForFunction((before) => document.querySelector('.character-area-name')?.textContent?.trim() !== before, firstName)
  await page.locator('.lq-header-back').tap()
  await page.waitForURL(/\/pages\/showcase\/index$/)

  // Training level.
  await page.locator('.showcase-tile').nth(1).tap()
  await tapText(page, '.lq-pattern', '角色练度')
  await page.waitForURL(/\/pages\/showcase\/combat\?characterId=\d+$/)
  await page.locator('.combat-stat').first().waitFor()
  const evaluation = await textOf(page, '.combat-evaluation')
  expect(evaluation).toMatch(/总毕业度为：[\d.]+%/)
  expect(evaluation).toMatch(/完美毕业|大毕业|中毕业|小毕业|比较一般|待毕业/)
  const wheelName = await textOf(page, '.sector-select-name')
  expect(wheelName).not.toBe('')
  await page.locator('.combat-tile--weapon').tap()
  await page.locator('.combat-panel--weapon').waitFor()
  expect(await textOf(page, '.combat-panel--weapon')).toMatch(/精炼\d阶/)
  await page.locator('.combat-constellation').first().tap()
  await page.locator('.combat-panel--constellation').waitFor()
  expect(await page.locator('.combat-panel--weapon').count()).toBe(0)
  const combatName = evaluation.match(/你的(.+?)的练度等级/)?.[1] ?? ''
  await dragWheel(page, -160)
  await page.waitForFunction(
    (before) => !document.querySelector('.combat-evaluation')?.textContent?.includes(`你的${before}的练度等级`),
    combatName,
  )
  expect(await textOf(page, '.sector-select-name')).not.toBe(wheelName)
  await page.locator('.lq-header-back').tap()
  await page.waitForURL(/\/pages\/showcase\/index$/)

  // Complex evaluation with the damage table.
  await page.locator('.showcase-tile').nth(1).tap()
  await tapText(page, '.lq-pattern', '综合评测')
  await page.waitForURL(/\/pages\/showcase\/complex\?uid=123456789&characterId=\d+$/)
  await page.locator('.relic-card').first().waitFor()
  await page.locator('.complex-damage').waitFor()
  expect(await page.locator('.complex-damage-row').count()).toBeGreaterThan(1)
  expect(await textOf(page, '.complex-rating')).toMatch(/圣遗物评级.*圣遗物总分/)
  const complexName = await textOf(page, '.character-area-name')
  await page.locator('.lq-character-scroll-item').nth(2).tap()
  await page.waitForFunction((before) => document.querySelector('.character-area-name')?.textContent?.trim() !== before, complexName)
  await context.close()
})

it('renders a passive that carries script inert in the browser', async () => {
  const { context, page } = await boundPhone()
  await page.route(/\/api\/v2\/score\//, async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: { weapon: { weaponInfo: string } } }
    body.data.weapon.weaponInfo =
      '攻击力提高<a style="color:#D95959">20%</a><br>' +
      '<img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>' +
      '<a href="javascript:window.__pwned = 3" onclick="window.__pwned = 4">点我</a><svg onload="window.__pwned = 5"></svg>'
    await route.fulfill({ response, json: body })
  })
  await page.goto(`${journey.server.url}/pages/showcase/index`)
  await page.locator('.showcase-tile').first().waitFor()
  await tapText(page, '.lq-pattern', '圣遗物评分')
  const info = page.locator('.weapon-card-info')
  await info.waitFor()
  // Anything the link set off runs as the tap is handled: wait until the page has handled it and drawn twice since.
  const handled = page.evaluate(
    () => new Promise((done) => document.addEventListener('click', () => requestAnimationFrame(() => requestAnimationFrame(done)), { once: true, capture: true })),
  )
  await page.locator('.weapon-card-info a', { hasText: '点我' }).tap()
  await handled
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(await info.locator('script, img, svg').count()).toBe(0)
  const markup = await info.innerHTML()
  expect(markup).not.toMatch(/onerror|onclick|onload|javascript:/i)
  expect(await info.locator('a').first().getAttribute('style')).toBe('color:#D95959')
  await context.close()
})

it('a first launch onto the showcase draws it before the start-up data comes; a screen that shows that data waits for it', async () => {
  const { context, page } = await openPhone(journey.browser)
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = 0
  await page.route(/\/api\/init$/, async (route) => {
    asked += 1
    await held
    await route.continue()
  })
  await page.goto(`${journey.server.url}/pages/showcase/index`)
  await page.locator('.showcase-banner').waitFor({ timeout: 15_000 })
  // the calculator lists the pool's items from the start-up data: opened now, it waits for that reply
  await page.getByRole('tab', { name: '更多功能' }).click()
  await expect(page.locator('.lq-more-grid').isVisible()).resolves.toBe(false)
  release()
  await page.locator('.lq-more-grid').waitFor({ timeout: 15_000 })
  await page.locator('.lq-more-card', { hasText: '抽卡计算' }).click()
  await page.locator('.lq-calc-pool').waitFor({ timeout: 15_000 })
  await expect(page.locator('.lq-calc-target').count()).resolves.toBe(4)
  expect(asked).toBe(1)
  await context.close()
})

it('a relic rating whose first request fails says so, keeps its place on the page, and 重新加载 brings the sheet', async () => {
  const { context, page } = await boundPhone()
  let failed = 0
  await page.route(/\/api\/v2\/score\//, async (route) => {
    if (failed === 0) {
      failed += 1
      await route.abort('connectionreset')
      return
    }
    await route.continue()
  })
  await page.goto(`${journey.server.url}/pages/showcase/index`)
  await page.locator('.showcase-tile').first().waitFor()
  await tapText(page, '.lq-pattern', '圣遗物评分')
  const failure = page.locator('[data-test="sheet-load-failure"]')
  await failure.waitFor({ timeout: 15_000 })
  expect(await failure.textContent()).toMatch(/圣遗物评分加载失败，请检查网络后重试$/)
  expect(await page.locator('.relic-card').count()).toBe(0)
  expect(await page.locator('.sheet-header-save').count()).toBe(0)
  // the line floats over the screen's foot: nothing on the page moves for it, now or when it goes
  await page.evaluate(() => {
    const seen: number[] = []
    ;(window as unknown as { shifts: number[] }).shifts = seen
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => {
        const shift = e as unknown as { value: number; hadRecentInput: boolean }
        if (!shift.hadRecentInput) seen.push(shift.value)
      }),
    ).observe({ type: 'layout-shift' })
  })

  await page.locator('.sheet-load-notice button', { hasText: '重新加载' }).tap()
  await page.locator('.relic-card').first().waitFor({ timeout: 15_000 })
  expect(await failure.count()).toBe(0)
  expect(await textOf(page, '.character-area-name')).not.toBe('')
  expect(await page.locator('.sheet-header-save').count()).toBe(1)
  expect(failed).toBe(1)
  const shifted = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((a, b) => a + b, 0))
  expect(shifted).toBeLessThan(0.02)
  await context.close()
})
