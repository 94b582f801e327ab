import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from './support/journey'
import { phoneViewport } from './support/browser'
import { auditContrast, type ContrastFinding, type SurfaceFinding } from './support/contrastAudit'
import { sampleWishLink } from '../server/modules/gacha-sandbox/sampleLinks.ts'

const journey = useJourney()

/** The page's background and a card's text as drawn, in `rgb(…)` form. */
const drawn = (page: Page) =>
  page.evaluate(() => ({
    scheme: document.documentElement.dataset.theme,
    page: getComputedStyle(document.body).backgroundColor,
    text: getComputedStyle(document.body).color,
  }))

const luminance = (rgb: string) => {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number)
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0)
}

it('draws every screen dark on a dark system, keeps 浅色 once picked in 更多功能, and follows the system again on 跟随系统', async () => {
  const context = await journey.browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true, locale: 'zh-CN', colorScheme: 'dark' })
  const page = await context.newPage()
  await page.goto(`${journey.server.url}/pages/more/index`)
  await page.getByRole('radio', { name: '跟随系统' }).waitFor({ timeout: 15000 })
  const dark = await drawn(page)
  expect(dark.scheme).toBe('dark')
  expect(luminance(dark.page)).toBeLessThan(40)
  expect(luminance(dark.text)).toBeGreaterThan(200)
  expect(await page.getByRole('radio', { name: '跟随系统' }).getAttribute('aria-checked')).toBe('true')

  await page.getByRole('radio', { name: '浅色' }).click()
  await expect.poll(async () => (await drawn(page)).scheme, { timeout: 5000 }).toBe('light')
  expect(luminance((await drawn(page)).page)).toBeGreaterThan(230)

  // the choice outlives a reload, whatever the system says
  await page.reload()
  await page.getByRole('radio', { name: '浅色' }).waitFor({ timeout: 15000 })
  expect(await page.getByRole('radio', { name: '浅色' }).getAttribute('aria-checked')).toBe('true')
  expect((await drawn(page)).scheme).toBe('light')

  await page.getByRole('radio', { name: '跟随系统' }).click()
  await expect.poll(async () => (await drawn(page)).scheme, { timeout: 5000 }).toBe('dark')
  await page.emulateMedia({ colorScheme: 'light' })
  await expect.poll(async () => (await drawn(page)).scheme, { timeout: 5000 }).toBe('light')

  // another screen in the dark scheme: the analysis entry's text field and cards are dark too
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.locator('[data-test="link"]').waitFor({ timeout: 15000 })
  const field = await page.locator('[data-test="link"]').evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(luminance(field)).toBeLessThan(60)
  await context.close()
})

/** Audits a screen from its top to its end, a viewport at a time, and names what fails on it. */
async function auditScreen(page: Page, screen: string, scheme: 'light' | 'dark'): Promise<string[]> {
  const low = new Map<string, ContrastFinding>()
  const light = new Map<string, SurfaceFinding>()
  let texts = 0
  await page.evaluate(() => window.scrollTo(0, 0))
  for (let step = 0; step < 8; step++) {
    const audit = await auditContrast(page)
    texts += audit.texts
    for (const finding of audit.lowContrast) low.set(`${finding.selector} ${finding.text}`, finding)
    for (const finding of audit.lightSurfaces) light.set(finding.selector, finding)
    const moved = await page.evaluate(() => {
      const before = scrollY
      window.scrollBy(0, innerHeight * 0.8)
      return scrollY !== before
    })
    if (!moved) break
  }
  expect(texts, `${screen} showed no text to check`).toBeGreaterThan(0)
  return [
    ...[...low.values()].map((f) => `${screen}: "${f.text}" ${f.colour} on ${f.background} is ${f.ratio}:1 (needs ${f.needed}) at ${f.selector}`),
    ...[...light.values()].filter(() => scheme === 'dark').map((f) => `${screen}: light surface ${f.background} (luminance ${f.luminance}) over ${Math.round(f.share * 100)}% of the screen at ${f.selector}`),
  ]
}

// The dark scheme, as the system asks for it and as 深色 picked in 更多功能 on a light system; the light one
// is walked too, since every text must read in both.
it.each([
  ['dark', 'on a dark system', 'dark', undefined],
  ['dark', 'picked as 深色 on a light system', 'light', 'dark'],
  ['light', 'on a light system', 'light', undefined],
] as const)('keeps every text readable on the main screens in the %s scheme %s, and no large surface light in the dark one', { timeout: 180_000 }, async (scheme, _how, system, choice) => {
  const uid = '123456789'
  const context = await journey.browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', colorScheme: system })
  await context.addInitScript(
    ([bound, picked]) => {
      if (localStorage.getItem('store.uid') === null) {
        localStorage.setItem('store.uid', JSON.stringify(bound))
        localStorage.setItem('store.uidList', JSON.stringify([bound]))
        if (picked) localStorage.setItem('store.themeChoice', JSON.stringify(picked))
      }
    },
    [uid, choice] as const,
  )
  const page = await context.newPage()
  const failures: string[] = []
  const visit = async (screen: string, path: string, ready: () => Promise<unknown>) => {
    await page.goto(`${journey.server.url}${path}`)
    await ready()
    failures.push(...(await auditScreen(page, screen, scheme)))
  }

  await page.goto(`${journey.server.url}/pages/index/index`)
  await page.locator('.lq-announcement').waitFor({ timeout: 15000 })
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme)
  failures.push(...(await auditScreen(page, '首页 更新公告', scheme)))
  await page.locator('.lq-announcement-close').click()
  await page.locator('.lq-announcement').waitFor({ state: 'hidden', timeout: 5000 })
  failures.push(...(await auditScreen(page, '首页', scheme)))
  await page.locator('.home-profile button').click()
  await page.locator('.home-switch').waitFor({ timeout: 5000 })
  failures.push(...(await auditScreen(page, '首页 切换账号', scheme)))

  await visit('祈愿链接', '/pages/wish_counter/index', () => page.locator('[data-test="link"]').waitFor({ timeout: 15000 }))
  await page.locator('[data-test="link"]').fill(sampleWishLink('qingwu-wish-journey', Date.now()))
  await page.locator('[data-test="query"]').first().click()
  // the import's progress toast, read while it shows
  await page.locator('.lq-toast-panel').first().waitFor({ timeout: 15000 })
  failures.push(...(await auditScreen(page, '祈愿导入 提示', scheme)))
  await page.waitForURL(/\/pages\/wish_counter\/info/, { timeout: 30000 })
  await page.locator('[data-test="evaluate"]').waitFor({ timeout: 30000 })
  await page.locator('.lq-toast').waitFor({ state: 'detached', timeout: 15000 })
  failures.push(...(await auditScreen(page, '祈愿分析', scheme)))

  await visit('计算', '/pages/calcProbability/index', () => page.getByLabel('原石数量').waitFor({ timeout: 15000 }))
  await page.getByLabel('原石数量').fill('28800')
  await page.getByLabel('纠缠之缘数量').fill('20')
  await page.locator('.lq-calc-target').first().locator('input').fill('1')
  await page.getByRole('button', { name: '开始计算' }).click()
  await page.waitForURL(/\/pages\/calcProbability\/probability\?/, { timeout: 30000 })
  await page.locator('[data-test=rate] .lq-result-rate-value').waitFor({ timeout: 30000 })
  failures.push(...(await auditScreen(page, '计算结果', scheme)))

  await visit('角色评测', '/pages/showcase/index', () => page.locator('.showcase-tile').first().waitFor({ timeout: 15000 }))
  await visit('每日运势', '/pages/lucky/index', () => page.locator('.lq-lucky-heading').waitFor({ timeout: 15000 }))
  await visit('成就', '/pages/achievement/index', () => page.locator('.lq-ach-title').waitFor({ timeout: 15000 }))
  await page.locator('.lq-ach-import').click()
  await page.locator('.lq-ach-dialog').waitFor({ timeout: 5000 })
  failures.push(...(await auditScreen(page, '成就 API导入', scheme)))
  await visit('排行', '/pages/top/wish_counter', () => page.locator('.wish-top').waitFor({ timeout: 15000 }))
  await visit('更多功能', '/pages/more/index', () => page.getByRole('radio', { name: '跟随系统' }).waitFor({ timeout: 15000 }))
  // the screens 更多功能 and the showcase lead to
  await visit('卡池计时器', '/pages/avatar_codex/index', () => page.locator('.lq-codex-name').first().waitFor({ timeout: 15000 }))
  await visit('卡池预测', '/pages/predict/index', () => page.locator('.lq-top-header-title').waitFor({ timeout: 15000 }))
  await visit('喜爱度排行', '/pages/favorability/index', () => page.locator('.lq-top-header-title').waitFor({ timeout: 15000 }))
  await visit('练度排行', '/pages/top/practice', () => page.locator('.lq-top-header-title').waitFor({ timeout: 15000 }))
  await visit('圣遗物排行', '/pages/top/relic', () => page.locator('.lq-top-header-title').waitFor({ timeout: 15000 }))
  await visit('抽卡记录修复', '/pages/repair/index', () => page.locator('.repair').waitFor({ timeout: 15000 }))
  await visit('角色攻略', '/pages/guide/index', () => page.locator('.lq-guide-tab--on').first().waitFor({ timeout: 15000 }))
  const profile = (await (await fetch(`${journey.server.url}/api/uid/${uid}`)).json()) as { showCaseList: { uid: number }[] }
  const shown = profile.showCaseList[0]?.uid
  expect(shown, 'the sandbox showcase lists no character').toBeDefined()
  await visit('圣遗物评分', `/pages/showcase/relic_rating?uid=${uid}&characterId=${shown}`, () => page.locator('.relic-card').first().waitFor({ timeout: 15000 }))
  await visit('综合评测', `/pages/showcase/complex?uid=${uid}&characterId=${shown}`, () => page.locator('.relic-card').first().waitFor({ timeout: 15000 }))
  await visit('伤害计算', `/pages/showcase/combat?characterId=${shown}`, () => page.locator('.combat-card').waitFor({ timeout: 15000 }))
  await visit('攻略详情', '/pages/guide/info?characterId=10000073', () => page.locator('.lq-gi-overview').waitFor({ timeout: 15000 }))
  await visit('选择角色', '/pages/character/index', () => page.locator('.lq-chooser-filter').first().waitFor({ timeout: 15000 }))
  await visit('祈愿明细', '/pages/wish_counter/pulls?uid=287654321&pool=avater', () => page.locator('[data-test="pull"]').first().waitFor({ timeout: 15000 }))
  await visit('抽卡链接', '/pages/login/index', () => page.locator('.lq-privacy, .lq-login-input').first().waitFor({ timeout: 15000 }))

  expect(failures, failures.join('\n')).toEqual([])
  await context.close()
})
