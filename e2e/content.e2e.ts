import { describe, expect, it } from 'vitest'
import { useJourney } from './support/journey'
import type { Page } from 'playwright-core'
import { openPhone } from './support/browser'
import type { AchievementCatalogueReply } from '../shared/contracts/achievements.ts'

const journey = useJourney()

const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10000 })

/** Opens the app at home (which loads the remote configuration), keeping every uncaught page error. */
async function openApp(path = '/', init?: (page: Page) => Promise<unknown>) {
  const { context, page } = await openPhone(journey.browser)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await init?.(page)
  await page.goto(`${journey.server.url}/`)
  await page.waitForURL(/\/pages\/index\/index$/)
  if (path !== '/') await page.goto(`${journey.server.url}${path}`)
  return { context, page, errors }
}

/** Binds the sandbox's sample UID before the app starts (only on the first load, so a test can change it later). */
const bindSampleUid = (page: Page) =>
  page.addInitScript(() => {
    if (!localStorage.getItem('store.uid')) localStorage.setItem('store.uid', JSON.stringify('100000001'))
  })

const summaryNumbers = async (page: Page) =>
  page.locator('.lq-ach-half').evaluateAll((halves) => halves.map((h) => /(\d+)\/(\d+)/.exec(h.textContent ?? '')?.slice(1).map(Number)))

describe('achievements', () => {
  it('keeps a tick and the sums across a reload', async () => {
    const { context, page, errors } = await openApp('/pages/achievement/index')
    const head = page.locator('.lq-ach-cat-head').first()
    await head.waitFor()
    const before = await summaryNumbers(page)
    expect(before[0]?.[0]).toBe(0)
    await head.click()
    const firstItem = page.locator('.lq-ach-item').first()
    const reward = Number(/\d+/.exec((await firstItem.locator('.lq-ach-item-reward').textContent()) ?? '')?.[0])
    await firstItem.locator('.lq-ach-tick').check()
    const categorySum = async () => Number(/^(\d+)\//.exec((await head.locator('.lq-ach-cat-sum').textContent()) ?? '')?.[1])
    expect(await categorySum()).toBe(reward)
    expect(await summaryNumbers(page)).toEqual([[1, before[0]![1]], [reward, before[1]![1]]])

    await page.reload()
    await head.waitFor()
    await poll(() => summaryNumbers(page)).toEqual([[1, before[0]![1]], [reward, before[1]![1]]])
    expect(await categorySum()).toBe(reward)
    await head.click()
    expect(await page.locator('.lq-ach-item').first().locator('.lq-ach-tick').isChecked()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('imports a key: the done count, category sums and primogems describe the imported list', async () => {
    const catalogue = (await journey.server.app.inject({ method: 'GET', url: '/api/v2/achievement' })).json<AchievementCatalogueReply>()
    const [first, second] = catalogue.data.list
    const chosen = [...first!.achievementItem.slice(0, 2), ...second!.achievementItem.slice(0, 1)]
    const created = await journey.server.app.inject({ method: 'POST', url: '/api/v2/achievementRedis', payload: { list: chosen.map((a) => ({ id: a.id })) } })
    const key = created.json<{ data: { key: string } }>().data.key

    const { context, page, errors } = await openApp('/pages/achievement/index')
    await page.locator('.lq-ach-cat-head').first().waitFor()
    await page.getByText('API导入').click()
    // A wrong-length key is refused without a request, and the dialog stays.
    await page.getByPlaceholder('请输入第三方的KEY').fill(key.slice(0, 7))
    await page.getByText('确认', { exact: true }).click()
    await page.locator('[data-test="import-problem"]', { hasText: 'KEY应为8位' }).waitFor()
    await page.getByPlaceholder('请输入第三方的KEY').fill(key)
    await page.getByText('确认', { exact: true }).click()
    await page.getByPlaceholder('请输入第三方的KEY').waitFor({ state: 'detached' })

    const total = chosen.reduce((sum, a) => sum + a.reward, 0)
    const numbers = await summaryNumbers(page)
    expect(numbers[0]?.[0]).toBe(3)
    expect(numbers[1]?.[0]).toBe(total)
    const sums = await page.locator('.lq-ach-cat-sum').evaluateAll((els) => els.slice(0, 3).map((e) => Number(/^(\d+)\//.exec(e.textContent ?? '')?.[1])))
    expect(sums).toEqual([first!.achievementItem[0]!.reward + first!.achievementItem[1]!.reward, second!.achievementItem[0]!.reward, 0])
    const stored = await page.evaluate(() => localStorage.getItem('AchievementObject'))
    expect(JSON.parse(stored ?? '{}')).toEqual({ list: chosen.map((a) => a.id) })
    expect(errors).toEqual([])
    await context.close()
  })
})

it('rates an entity once: a second rating of the same entity is refused with a message, the dialog stays', async () => {
  const { context, page, errors } = await openApp('/pages/favorability/index')
  const row = page.locator('.lq-fav-row:not(.lq-fav-row--placeholder)').first()
  await row.waitFor()

  // A second tab of the same device, with the dialog already open, stands for a stale screen.
  const other = await context.newPage()
  await other.goto(page.url())
  await other.locator('.lq-fav-row:not(.lq-fav-row--placeholder)').first().getByText('去打分').click()
  await other.getByText('提交评分').waitFor()

  await row.getByText('去打分').click()
  await page.getByText('提交评分').waitFor()
  // every score needs its stars: a vote with one left at none is refused
  for (const rating of await page.locator('.lq-fav-form-row .lq-rating').all()) await rating.locator('.lq-rating-star').nth(3).click()
  await poll(() => page.locator('.lq-fav-form-row').nth(1).textContent()).toContain('8分')
  await page.getByText('提交评分').click()
  await page.getByText('评分成功！').waitFor()
  await page.locator('.lq-dialog').waitFor({ state: 'detached' })

  // Opened again, the held rating is read-only: its stars show, no submit.
  await page.locator('.lq-toast').waitFor({ state: 'detached' })
  await row.getByText('去打分').click()
  await poll(() => page.locator('.lq-fav-form-row').nth(1).textContent()).toContain('8分')
  expect(await page.locator('.lq-rating--disabled').count()).toBe(4)
  expect(await page.getByText('提交评分').count()).toBe(0)

  for (const rating of await other.locator('.lq-fav-form-row .lq-rating').all()) await rating.locator('.lq-rating-star').nth(1).click()
  await other.getByText('提交评分').click()
  await other.getByText('你已经评过分了，每人只能评一次哦').waitFor()
  expect(await other.locator('.lq-dialog').count()).toBe(1)
  await poll(() => other.locator('.lq-fav-form-row').nth(1).textContent()).toContain('4分')
  expect(errors).toEqual([])
  await context.close()
})

/** Cards of the more-features tab and what shows that their screen opened. */
const moreCards: [title: string, route: string, heading: string][] = [
  ['抽卡记录修复', '/pages/repair/index', '抽卡记录手动修复'],
  ['未来卡池预测', '/pages/predict/index', '卡池未来猜测'],
  ['快捷取抽卡链接', '/pages/login/index', '阅读完毕并使用'],
  ['卡池计时器', '/pages/avatar_codex/index', '卡池计时器'],
  ['喜爱度排行', '/pages/favorability/index', '喜爱度排行榜'],
  ['抽卡排行', '/pages/top/wish_counter', '抽卡排行榜'],
  ['抽卡计算', '/pages/calcProbability/index', '青梧百宝匣抽卡计算'],
  ['伤害排行', '/pages/top/practice\\?board=damage', '伤害排行榜'],
  ['抽卡玄学', '/pages/lucky/index', '青梧百宝匣抽卡玄学'],
  ['成就查询', '/pages/achievement/index', '成就查询'],
  ['练度排行', '/pages/top/practice', '角色练度排行榜'],
  ['圣遗物排行', '/pages/top/relic', '圣遗物排行榜'],
]

describe('more-features cards', () => {
  it.each(moreCards)('"%s" opens %s, and back', async (title, route, heading) => {
    const { context, page, errors } = await openApp('/pages/more/index')
    await page.locator('.lq-more-card', { hasText: title }).click()
    await page.waitForURL(new RegExp(`${route}$`))
    await page.getByText(heading, { exact: false }).first().waitFor()
    if (route === '/pages/login/index') await page.getByText('阅读完毕并使用').click()
    // Its back control returns to the tab, still alive.
    await page.locator('.lq-header-back, .lq-ach-home--page').first().click()
    await page.waitForURL(/\/pages\/more\/index$/)
    await page.getByText('欢迎你！进入更多功能').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('"抽卡历史" asks for a UID when none is bound, and opens the bound UID\'s history otherwise', async () => {
    const unbound = await openApp('/pages/more/index')
    await unbound.page.locator('.lq-more-card', { hasText: '抽卡历史' }).click()
    await unbound.page.getByText('没有绑定uid，请去首页绑定uid').waitFor()
    expect(unbound.page.url()).toMatch(/\/pages\/more\/index$/)
    await unbound.context.close()

    const bound = await openApp('/pages/more/index', bindSampleUid)
    await bound.page.locator('.lq-more-card', { hasText: '抽卡历史' }).click()
    await bound.page.waitForURL(/\/pages\/wish_counter\/info\?uid=100000001$/)
    await bound.page.getByText('100000001').first().waitFor({ timeout: 20000 })
    expect(bound.errors).toEqual([])
    await bound.context.close()
  })
})

it('filters the guide list by element and opens a guide with its weapons best-first', async () => {
  const { context, page, errors } = await openApp('/pages/guide/index')
  const cards = page.locator('button.lq-guide-card')
  await cards.first().waitFor()
  const all = await cards.count()
  await page.locator('.lq-guide-tab', { hasText: '属性·火' }).click()
  await poll(async () => (await cards.count()) > 0 && (await cards.count()) < all).toBe(true)
  const elements = await cards.evaluateAll((els) => els.map((el) => el.querySelector('.lq-guide-name img')?.getAttribute('src') ?? ''))
  expect(elements.every((src) => decodeURIComponent(src).includes('火'))).toBe(true)

  await cards.first().click()
  await page.waitForURL(/\/pages\/guide\/info\?characterId=/)
  await page.getByText('武器推荐').waitFor()
  await page.locator('.lq-gi-heading').first().waitFor()
  expect(await page.locator('.lq-gi-heading').first().textContent()).toMatch(/一图流攻略$/)
  const levels = ['最契合的', '比较推荐', '一般推荐', '凑合能用']
  const weaponLabels = await page.locator('.lq-gi-card').nth(1).locator('.lq-gi-recommend').allTextContents()
  expect(weaponLabels.length).toBeGreaterThan(0)
  const ranks = weaponLabels.map((t) => levels.indexOf(t.trim()))
  expect(ranks.every((r) => r >= 0)).toBe(true)
  expect(ranks).toEqual([...ranks].sort((a, b) => a - b))
  expect(errors).toEqual([])
  await context.close()
})

it('lists banner waits with day counts, longest first, on both tabs', async () => {
  const { context, page, errors } = await openApp('/pages/avatar_codex/index')
  const rows = page.locator('.lq-codex-row')
  await rows.first().waitFor()
  const days = async () => (await page.locator('.lq-codex-badge:not(.lq-codex-badge--rerun)').allTextContents()).map((t) => Number(/^(\d+)天$/.exec(t)?.[1]))
  const five = await days()
  expect(five.length).toBeGreaterThan(3)
  expect(five.every(Number.isInteger)).toBe(true)
  expect(five).toEqual([...five].sort((a, b) => b - a))
  await page.locator('.lq-tabs-item', { hasText: '四星角色' }).click()
  await poll(async () => (await days()).join()).not.toBe(five.join())
  const four = await days()
  expect(four.every(Number.isInteger)).toBe(true)
  expect(errors).toEqual([])
  await context.close()
})

it('shows the current period of the daily fortune, and another period on a tap', async () => {
  const { context, page, errors } = await openApp('/pages/lucky/index')
  const names = ['子时', '丑时', '寅时', '卯时', '辰时', '巳时', '午时', '未时', '申时', '酉时', '戌时', '亥时']
  // The browser runs at UTC+8.
  const shanghai = new Date(Date.now() + 8 * 3600_000)
  const t = shanghai.getUTCHours() * 100 + shanghai.getUTCMinutes()
  const current = t >= 2300 || t < 100 ? 0 : Math.floor((t - 100) / 200) + 1
  await page.locator('.lq-lucky-line').first().waitFor()
  expect(await page.locator('.lq-lucky-period--on').textContent()).toBe(names[current])
  expect(await page.locator('.lq-lucky-line').count()).toBe(4)
  await page.locator('.lq-lucky-time').waitFor()
  await page.getByText('请绑定uid后重进').waitFor()
  const other = (current + 6) % 12
  await page.locator('.lq-lucky-period', { hasText: names[other] }).click()
  expect(await page.locator('.lq-lucky-period--on').textContent()).toBe(names[other])
  expect(errors).toEqual([])
  await context.close()
})

it('draws the fortune stick of a bound UID and reads it after "解签"', async () => {
  const { context, page, errors } = await openApp('/pages/lucky/index', bindSampleUid)
  await page.locator('.lq-lucky-font img').first().waitFor()
  const verseLength = await page.locator('.lq-lucky-font img').count()
  await page.getByText('解签').click()
  await page.getByText('解析').waitFor()
  await page.locator('.lq-lucky-reading').waitFor()
  expect(Array.from((await page.locator('.lq-lucky-wen').textContent()) ?? '').filter((c) => /\p{Script=Han}/u.test(c)).length).toBe(verseLength)
  expect(await page.locator('.lq-lucky-reading .lq-lucky-star').count()).toBeGreaterThanOrEqual(1)
  expect((await page.locator('.lq-lucky-jie').textContent())?.length).toBeGreaterThan(0)
  expect(errors).toEqual([])
  await context.close()
})

it('finds a guide by name with the magnifier, back on "全部"', async () => {
  const { context, page, errors } = await openApp('/pages/guide/index')
  const cards = page.locator('button.lq-guide-card')
  await cards.first().waitFor()
  await page.locator('.lq-guide-tab', { hasText: '属性·水' }).click()
  await page.getByPlaceholder('请输入你想查询的角色，如：纳西妲').fill('胡桃')
  await page.getByRole('button', { name: '搜索' }).click()
  await poll(() => cards.allTextContents()).toEqual([expect.stringContaining('胡桃')])
  expect(await page.locator('.lq-guide-tab--on').textContent()).toContain('全部')
  expect(errors).toEqual([])
  await context.close()
})

it('switches the favourability board to weapons and back to all rarities', async () => {
  const { context, page, errors } = await openApp('/pages/favorability/index')
  const rows = page.locator('.lq-fav-row:not(.lq-fav-row--placeholder)')
  await rows.first().waitFor()
  const firstIcon = () => rows.first().locator('img').first().getAttribute('src')
  expect(await firstIcon()).toContain('/character/')
  await page.locator('[data-test=rating-type-select] button').click()
  const wheel = page.locator('.van-picker').filter({ has: page.locator('.van-picker__title', { hasText: '排行类型' }) })
  await wheel.locator('.van-picker-column__item', { hasText: '武器喜爱度' }).click()
  await wheel.locator('.van-picker-column__item--selected', { hasText: '武器喜爱度' }).waitFor()
  await wheel.locator('.van-picker__confirm').click()
  await poll(() => page.locator('[data-test=rating-type-select]').textContent()).toContain('武器喜爱度')
  await poll(firstIcon).toContain('/weapon/')
  const fiveStars = await rows.count()
  await page.getByText('只显示五星').click()
  await poll(() => rows.count()).toBeGreaterThan(fiveStars)
  expect(errors).toEqual([])
  await context.close()
})
