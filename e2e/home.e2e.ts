import { describe, expect, it } from 'vitest'
import { useJourney } from './support/journey'
import type { Page } from 'playwright-core'
import { closeAnnouncementIfShown, openPhone } from './support/browser'

const journey = useJourney()

async function profileOf(uid: string): Promise<{ nickname: string; avatarPic: string }> {
  const reply = await fetch(`${journey.server.url}/api/info/${uid}`)
  return (await reply.json()) as { nickname: string; avatarPic: string }
}

async function openHome(page: Page) {
  await page.goto(journey.server.url)
  await page.waitForURL(/\/pages\/index\/index$/)
  await page.locator('.home-profile').waitFor()
}


async function bind(page: Page, uid: string) {
  await page.locator('.home-profile button').click()
  await page.getByText('添加原神的UID').click()
  await page.locator('.home-bind-input').fill(uid)
  await page.locator('.home-bind button', { hasText: '确认' }).click()
}

describe('home screen journeys', () => {
  it('a first launch asks to bind and shows the announcement once, not again after a reload', async () => {
    const { context, page } = await openPhone(journey.browser)
    await openHome(page)
    await page.locator('#splash').waitFor({ state: 'detached' })
    await expect(page.locator('.home-profile').innerText()).resolves.toContain('请绑定uid')
    await page.locator('.lq-announcement').waitFor()
    await expect(page.locator('.lq-announcement-title').innerText()).resolves.not.toBe('')
    await page.locator('.lq-announcement-close').click()
    await page.locator('.lq-announcement').waitFor({ state: 'hidden' })

    // Whether the announcement comes up is decided on the start-up reply: once that reply is in and the
    // page has drawn after it, an announcement that was going to come up would be on screen.
    const startupReply = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/init'))
    await page.reload()
    await page.locator('.home-menu-row').first().waitFor()
    await (await startupReply).finished()
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
    await expect(page.locator('.lq-announcement').count()).resolves.toBe(0)
    await context.close()
  })

  it('binds a nine-digit UID (after refusing eight digits) and keeps it over a reload', async () => {
    const { context, page } = await openPhone(journey.browser)
    await openHome(page)
    await closeAnnouncementIfShown(page)
    await bind(page, '12345678')
    await expect(page.locator('.lq-toast').innerText()).resolves.toBe('UID应为9位数字')
    await page.locator('.lq-toast').click()

    const input = page.locator('.home-bind-input')
    await input.fill('')
    await input.pressSequentially('1a2b3c456789x')
    await expect(input.inputValue()).resolves.toBe('123456789')
    await page.locator('.home-bind button', { hasText: '确认' }).click()

    const expected = await profileOf('123456789')
    await page.locator('.home-uid', { hasText: 'uid：123456789' }).waitFor()
    await expect(page.locator('.home-nickname').innerText()).resolves.toBe(expected.nickname)
    await expect(page.locator('.home-avatar').getAttribute('src')).resolves.toBe(expected.avatarPic)
    const avatarLoaded = await page.locator('.home-avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    expect(avatarLoaded).toBe(true)
    await expect(page.locator('.home-profile button').innerText()).resolves.toBe('切换UID')

    await page.reload()
    await page.locator('.home-uid', { hasText: 'uid：123456789' }).waitFor()
    await expect(page.locator('.home-nickname').innerText()).resolves.toBe(expected.nickname)
    await context.close()
  })

  it('shows the three newest character-pool five-stars of the stored record as catalogue pictures', async () => {
    const init = (await (await fetch(`${journey.server.url}/api/init`)).json()) as { data: { character: { name: string; icon: string; star?: number }[] } }
    const fiveStars = init.data.character.filter((c) => c.star === 5).slice(0, 4)
    expect(fiveStars).toHaveLength(4)
    const record = {
      uid: '333333333',
      avater: { havenum: 12, carddata: fiveStars.map((c, i) => ({ name: c.name, num: 60 + i, cardId: `c${i}` })) },
      weapon: { havenum: 3, carddata: [] },
      static: { havenum: 40, carddata: [] },
    }
    await journey.server.app.ctx.db
      .insertInto('wish_record')
      .values({ uid: '333333333', body: JSON.stringify(record), updated_at: Date.now() })
      .execute()

    const { context, page } = await openPhone(journey.browser)
    await openHome(page)
    await closeAnnouncementIfShown(page)
    await bind(page, '333333333')
    await page.locator('.home-uid', { hasText: '333333333' }).waitFor()
    await page.locator('.home-wish-pull').nth(2).waitFor()
    await expect(page.locator('.home-wish-pull').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).resolves.toEqual(
      fiveStars.slice(0, 3).map((c) => c.icon),
    )
    await context.close()
  })

  it('switches between two bound UIDs in the switch dialog', async () => {
    const { context, page } = await openPhone(journey.browser)
    await openHome(page)
    await closeAnnouncementIfShown(page)
    await bind(page, '111111111')
    await page.locator('.home-uid', { hasText: '111111111' }).waitFor()
    await bind(page, '222222222')
    await page.locator('.home-uid', { hasText: '222222222' }).waitFor()

    await page.locator('.home-profile button').click()
    await expect(page.locator('.home-switch-row--bound').innerText()).resolves.toContain('UID:222222222')
    await page.locator('.home-switch-row', { hasText: 'UID:111111111' }).click()
    await expect(page.locator('.home-switch-row--bound').innerText()).resolves.toContain('UID:111111111')
    await page.locator('.home-switch button', { hasText: '确认' }).click()
    await page.locator('.home-switch').waitFor({ state: 'hidden' })
    const first = await profileOf('111111111')
    await page.locator('.home-uid', { hasText: 'uid：111111111' }).waitFor()
    await expect(page.locator('.home-nickname').innerText()).resolves.toBe(first.nickname)

    await page.reload()
    await page.locator('.home-uid', { hasText: 'uid：111111111' }).waitFor()
    await page.locator('.home-profile button').click()
    await expect(page.locator('.home-switch-row:not(.home-switch-add)').allInnerTexts()).resolves.toEqual(['UID:111111111', 'UID:222222222'])
    await context.close()
  })

  it('the carousel advances by itself and a tapped dot moves it there', async () => {
    const { context, page } = await openPhone(journey.browser)
    await openHome(page)
    await closeAnnouncementIfShown(page)
    const dots = page.locator('.home-carousel-dot')
    await dots.first().waitFor()
    const count = await dots.count()
    expect(count).toBeGreaterThan(1)
    const activeIndex = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('home-carousel-dot--active')))
    const first = await activeIndex()
    await expect.poll(activeIndex, { timeout: 4000 }).not.toBe(first)
    await dots.nth(count - 1).click()
    await expect.poll(activeIndex, { timeout: 1000 }).toBe(count - 1)
    await context.close()
  })

  it('the relic tile without a bound UID says "请先绑定uid" and stays home', async () => {
    const { context, page } = await openPhone(journey.browser)
    await openHome(page)
    await closeAnnouncementIfShown(page)
    await page.locator('.home-tile--relic').click()
    await expect(page.locator('.lq-toast').innerText()).resolves.toBe('请先绑定uid')
    expect(page.url()).toMatch(/\/pages\/index\/index$/)
    await context.close()
  })

  it('a webview feature opens the web-view screen on its address', async () => {
    const { context, page } = await openPhone(journey.browser)
    await openHome(page)
    await closeAnnouncementIfShown(page)
    const row = page.locator('.home-menu-row', { hasText: '图文教程' })
    await row.locator('.home-menu-text').click()
    await page.waitForURL(/\/pages\/webview\/index$/)
    const frame = page.locator('iframe.webview-frame')
    await frame.waitFor()
    await expect(frame.getAttribute('src')).resolves.toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/tutorial$/)
    await expect(page.locator('[role=tablist]').count()).resolves.toBe(0)
    await context.close()
  })

  it('the back control of a pushed screen opened first lands on the home tab', async () => {
    const { context, page } = await openPhone(journey.browser)
    // The update prompt is a pushed screen whose "稍后" goes back through backOrHome.
    await page.goto(`${journey.server.url}/platform/update`)
    const later = page.getByRole('button', { name: '稍后' })
    await later.waitFor()
    await later.click()
    await page.waitForURL(/\/pages\/index\/index$/)
    await page.locator('.home-profile').waitFor()
    await expect(page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).resolves.toBe('true')
    await context.close()
  })

  it('keeps the home tab alive across tab switches: a half-typed UID is still there', async () => {
    const { context, page } = await openPhone(journey.browser)
    await openHome(page)
    await closeAnnouncementIfShown(page)
    await page.locator('.home-profile button').click()
    await page.getByText('添加原神的UID').click()
    await page.locator('.home-bind-input').fill('1234')
    await page.locator('.home-bind button', { hasText: '取消' }).click()
    await page.getByRole('tab', { name: '角色攻略' }).click()
    await page.waitForURL(/\/pages\/guide\/index$/)
    await expect(page.locator('.home-profile').isVisible()).resolves.toBe(false)
    await page.getByRole('tab', { name: '首页' }).click()
    await page.waitForURL(/\/pages\/index\/index$/)
    await page.locator('.home-profile button').click()
    await page.getByText('添加原神的UID').click()
    await expect(page.locator('.home-bind-input').inputValue()).resolves.toBe('1234')
    await context.close()
  })

  it('the browser back button returns from a pushed screen to home with the stack right', async () => {
    const { context, page } = await openPhone(journey.browser)
    await openHome(page)
    await closeAnnouncementIfShown(page)
    await page.locator('.home-menu-row', { hasText: '图文教程' }).locator('.home-menu-text').click()
    await page.waitForURL(/\/pages\/webview\/index\?url=/)
    await page.goBack()
    await page.waitForURL(/\/pages\/index\/index$/)
    await page.locator('.home-profile').waitFor()
    await page.getByRole('tab', { name: '更多功能' }).click()
    await page.waitForURL(/\/pages\/more\/index$/)
    await page.getByRole('tab', { name: '首页' }).click()
    await page.waitForURL(/\/pages\/index\/index$/)
    await context.close()
  })

  it.each([
    ['answered: one start-up request in all', false, 1],
    ['failed: the app asks again and home still fills in', true, 2],
  ])("the page's own early start-up request %s", async (_, failFirst, expected) => {
    const { context, page } = await openPhone(journey.browser)
    let sent = 0
    await page.route(/\/api\/init$/, async (route) => {
      sent += 1
      if (failFirst && sent === 1) await route.abort('connectionfailed')
      else await route.continue()
    })
    await page.goto(journey.server.url)
    await page.locator('.home-carousel-picture').first().waitFor()
    await page.locator('.home-menu-row').first().waitFor()
    expect(sent).toBe(expected)
    await expect(page.locator('.lq-toast').count()).resolves.toBe(0)
    await context.close()
  })
})
