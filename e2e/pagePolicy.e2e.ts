import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'

// Every screen runs under the page's Content-Security-Policy; none may need what it forbids.
const journey = useJourney()

const screens = [
  '/pages/index/index',
  '/pages/more/index',
  '/pages/showcase/index',
  '/pages/showcase/relic_rating',
  '/pages/showcase/combat',
  '/pages/showcase/complex',
  '/pages/guide/index',
  '/pages/top/practice',
  '/pages/top/relic',
  '/pages/top/wish_counter',
  '/pages/wish_counter/index',
  '/pages/wish_counter/info',
  '/pages/wish_counter/simulation',
  '/pages/calcProbability/index',
  '/pages/lucky/index',
  '/pages/achievement/index',
  '/pages/favorability/index',
  '/pages/predict/index',
  '/pages/character/index',
  '/pages/avatar_codex/index',
  '/pages/login/index',
  '/pages/repair/index',
]

/** Collects what the policy blocked, as the page reports it and as the browser logs it. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) logged.push(message.text())
  })
  page.on('pageerror', (error) => {
    if (/Content Security Policy|Refused to/i.test(error.message)) logged.push(error.message)
  })
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { policyViolations: string[] }).policyViolations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`))
  })
  return async () => [...logged, ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))]
}

it('opens every main screen with nothing blocked by the page policy, the runtime settings read and the service worker running', async () => {
  const { context, page } = await openPhone(journey.browser)
  const violations = await watchViolations(page)
  const response = await page.goto(journey.server.url)
  expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self'/)
  await page.waitForURL(/\/pages\/index\/index$/)
  await page.getByRole('button', { name: '点击关闭' }).click()
  expect(await page.evaluate(() => typeof (window as unknown as { __APP_RUNTIME_CONFIG__?: unknown }).__APP_RUNTIME_CONFIG__)).toBe('object')
  await expect(page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active !== null))).resolves.toBe(true)

  for (const screen of screens) {
    await page.goto(`${journey.server.url}${screen}`)
    await page.waitForLoadState('networkidle', { timeout: 20_000 })
    expect(await violations(), screen).toEqual([])
  }
  await context.close()
})

it('draws and saves a long picture of an evaluation with nothing blocked (its pictures and fonts read back and inlined)', async () => {
  const { context, page } = await openPhone(journey.browser)
  await context.addInitScript(() => {
    if (localStorage.getItem('store.uid') === null) {
      localStorage.setItem('store.uid', JSON.stringify('123456789'))
      localStorage.setItem('store.uidList', JSON.stringify(['123456789']))
    }
  })
  const violations = await watchViolations(page)
  await page.goto(`${journey.server.url}/pages/showcase/index`)
  await page.locator('.showcase-tile').nth(1).tap()
  await page.locator('.lq-pattern', { hasText: '圣遗物评分' }).first().tap()
  await page.locator('.relic-card').first().waitFor()
  const download = page.waitForEvent('download', { timeout: 30_000 })
  await page.getByRole('button', { name: /一键保存长图/ }).tap()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  expect(await violations()).toEqual([])
  await context.close()
})
