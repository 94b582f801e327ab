import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from './support/journey'
import { closeAnnouncementIfShown, openPhone } from './support/browser'
import { sampleWishLink } from '../server/modules/gacha-sandbox/sampleLinks.ts'

const journey = useJourney()

async function openLinkEntry(page: Page): Promise<void> {
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.waitForFunction(() => (localStorage.getItem('store.complexMap') ?? '').includes('护摩之杖'), undefined, { timeout: 30000 })
}

it('a login error toast lets the next tap through beside it and closes by itself', async () => {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(`${journey.server.url}/pages/login/index`)
  await page.getByText('阅读完毕并使用').click()
  await page.locator('.lq-login-form .lq-pattern').click()
  const toast = page.locator('.lq-toast', { hasText: '请填写账号' })
  await toast.waitFor({ timeout: 10000 })
  // the tab strip under the toast takes the tap while the toast still shows
  await page.getByText('短信登录').tap()
  await page.getByPlaceholder('请输入您的手机号').waitFor({ timeout: 5000 })
  expect(await toast.isVisible()).toBe(true)
  await toast.waitFor({ state: 'hidden', timeout: 10000 })
  await context.close()
})

it('"图片已保存" after 一键截图 lets taps through and closes by itself', async () => {
  const { context, page } = await openPhone(journey.browser)
  await openLinkEntry(page)
  await page.locator('[data-test="link"]').fill(sampleWishLink('qingwu-wish-journey', Date.now()))
  await page.locator('[data-test="query"]').click()
  await page.locator('[data-test="evaluate"]', { hasText: '小欧皇' }).waitFor({ timeout: 30000 })
  await page.locator('.lq-toast').waitFor({ state: 'hidden', timeout: 15000 })
  await page.locator('[data-test="screenshot"]').click()
  const saved = page.locator('.lq-toast', { hasText: /图片已(保存|生成)/ })
  await saved.waitFor({ timeout: 30000 })
  await page.locator('[data-test="legend"]').tap()
  await page.locator('.lq-toast', { hasText: /颜色/ }).waitFor({ timeout: 5000 })
  await page.locator('.lq-toast').waitFor({ state: 'hidden', timeout: 10000 })
  await context.close()
})

it('an unknown address says "页面不存在" and "返回首页" leads home', async () => {
  const { context, page } = await openPhone(journey.browser)
  for (const address of ['/pages/wish_counter/simulation', '/pages/no/such-screen']) {
    await page.goto(`${journey.server.url}${address}`)
    await page.getByText('页面不存在').waitFor({ timeout: 15000 })
    await page.getByText('返回首页').click()
    await page.waitForURL(/\/pages\/index\/index$/, { timeout: 15000 })
  }
  await context.close()
})

it('a link without its key and an expired one both say why on the link entry, which stays, and no result of zeros shows', async () => {
  const { context, page } = await openPhone(journey.browser)
  await openLinkEntry(page)
  const zeros: string[] = []
  await page.locator('[data-test="link"]').fill('https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html#/log')
  await page.locator('[data-test="query"]').click()
  await page.locator('[data-test="link-problem"]', { hasText: '抽卡链接错误,去游戏重新获取吧！' }).waitFor({ timeout: 5000 })
  expect(page.url()).toMatch(/\/pages\/wish_counter\/index$/)

  const expired = sampleWishLink('no-such-key', Date.now())
  await page.locator('[data-test="link"]').fill(expired)
  await page.locator('[data-test="query"]').click()
  await page.waitForURL(/\/pages\/wish_counter\/info$/, { timeout: 10000 })
  // while the refused link is being read, the screen shows no figures of anyone
  if ((await page.locator('[data-test="figure"]').count()) > 0) zeros.push(await page.locator('.wish-figures').innerText())
  await page.locator('[data-test="link-problem"]', { hasText: '抽卡链接已失效,去游戏重新获取吧！' }).waitFor({ timeout: 15000 })
  expect(page.url()).toMatch(/\/pages\/wish_counter\/index$/)
  expect(await page.locator('[data-test="link"]').inputValue()).toBe(expired)
  expect(zeros).toEqual([])
  await context.close()
})

it('a 17-digit UID paste is refused, not cut to nine digits', async () => {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(`${journey.server.url}/pages/index/index`)
  await closeAnnouncementIfShown(page)
  await page.locator('.home-profile button').click()
  await page.getByText('添加原神的UID').click()
  await page.locator('.home-bind-input').fill('12345678901234567')
  expect(await page.locator('.home-bind-input').inputValue()).toBe('12345678901234567')
  await page.locator('.home-bind button', { hasText: '确认' }).click()
  await page.locator('.lq-toast', { hasText: 'UID应为9位数字' }).waitFor({ timeout: 5000 })
  expect(await page.locator('.home-uid').count()).toBe(0)
  await context.close()
})

it('a vote without stars asks for them and counts nothing', async () => {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(`${journey.server.url}/pages/favorability/index`)
  await page.locator('.lq-fav-rate').first().click()
  await page.locator('.lq-fav-form .lq-pattern').waitFor({ timeout: 15000 })
  const votes = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/api/user_ratings'), { timeout: 2000 }).then(
    () => true,
    () => false,
  )
  await page.locator('.lq-fav-form .lq-pattern').click()
  await page.locator('.lq-toast', { hasText: '请先选择评分' }).waitFor({ timeout: 5000 })
  expect(await votes).toBe(false)
  await context.close()
})

it('伤害排行 and 练度排行 open their own boards', async () => {
  const { context, page } = await openPhone(journey.browser)
  for (const [card, board] of [['伤害排行', '伤害排行榜'], ['练度排行', '角色练度排行榜']] as const) {
    await page.goto(`${journey.server.url}/pages/more/index`)
    await page.locator('.lq-more-card', { hasText: card }).click()
    await page.getByText(board).first().waitFor({ timeout: 15000 })
  }
  await context.close()
})

it('the achievement import says why a key brought nothing', async () => {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(`${journey.server.url}/pages/achievement/index`)
  await page.locator('.lq-ach-import').click()
  await page.locator('.lq-ach-key').fill('NOSUCHKY')
  await page.locator('.lq-ach-dialog-buttons > *').nth(1).click()
  await page.locator('[data-test="import-problem"]', { hasText: '查找不到你输入的KEY，请检查！！！' }).waitFor({ timeout: 10000 })
  await context.close()
})

it('no screen of the web app sends its players to a mini-program', async () => {
  const { context, page } = await openPhone(journey.browser)
  for (const screen of ['/pages/lucky/index', '/pages/calcProbability/index', '/pages/showcase/index']) {
    await page.goto(`${journey.server.url}${screen}`)
    await page.waitForLoadState('networkidle', { timeout: 15000 })
    const text = await page.locator('body').innerText()
    expect(text).not.toContain('微信公众号')
    expect(text).not.toContain('网页即可查看')
  }
  await context.close()
})
