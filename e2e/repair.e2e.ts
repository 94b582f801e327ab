import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import type { Page } from 'playwright-core'
import { openPhone, swipe } from './support/browser'

const journey = useJourney()

/** The generated history's wish link, as the server prints it at start. */
function sampleLink(): { uid: string; link: string } {
  const lines = journey.server.app.ctx.startupLines.flatMap((lines) => lines(journey.server.url))
  for (const line of lines) {
    const found = /UID (\d{9}) 的生成记录：(\S+)/.exec(line)
    if (found?.[1] && found[2]) return { uid: found[1], link: found[2] }
  }
  throw new Error(`no sample wish link among the start-up lines:\n${lines.join('\n')}`)
}

async function openRepair(page: Page): Promise<void> {
  await page.goto(journey.server.url)
  await page.waitForURL(/\/pages\/index\/index$/)
  // The catalogue of the start-up load gives the pickers and rows their names and pictures.
  await page.waitForFunction(() => (localStorage.getItem('store.complexMap') ?? '').length > 100)
  await page.goto(`${journey.server.url}/pages/repair/index`)
}

/** Inserts an entry at the top of the shown pool, names it with the picker's first card and counts it with the slider at `fraction`. */
async function addNewestEntry(page: Page, cardSelector: string, fraction: number): Promise<{ name: string; count: number }> {
  const hasRows = (await page.locator('[data-test=pool-row]').count()) > 0
  await swipe(page, hasRows ? '[data-test=pool-row] .repair-row-body' : '[data-test=empty-row] .repair-row-body', -300)
  await page.locator(hasRows ? '[data-test=pool-row] [data-test=insert-above]' : '[data-test=empty-row] [data-test=insert-below]').first().tap()
  await page.locator('[data-test=edit-dialog]').waitFor()

  await page.locator('[data-test=pick]').tap()
  const card = page.locator(cardSelector).first()
  await card.waitFor()
  const name = (await card.locator('.lq-select-name').first().textContent())?.trim() ?? ''
  expect(name).not.toBe('')
  await card.tap()
  await card.waitFor({ state: 'hidden' })

  const box = await page.locator('[data-test=slider]').boundingBox()
  if (!box) throw new Error('no slider')
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2)
  const count = Number(await page.locator('[data-test=slider-value]').textContent())
  await page.locator('[data-test=dialog-confirm]').tap()
  await page.locator('[data-test=edit-dialog]').waitFor({ state: 'hidden' })

  const first = page.locator('[data-test=pool-row]').first()
  await expect(first.locator('[data-test=name]').textContent()).resolves.toBe(name)
  await expect(first.locator('[data-test=num]').textContent()).resolves.toBe(`${count}抽 `)
  await expect(first.locator('[data-test=origin]').textContent()).resolves.toBe(' 自修改数据 ')
  return { name, count }
}

it('repairs the record of a verified link: entries picked and counted by hand show on the analysis by UID', async () => {
  const { uid, link } = sampleLink()
  const empty = { havenum: 0, carddata: [] }
  const imported = { name: '胡桃', num: 70, cardId: '1700000000000000002' }
  const seeded = await journey.server.app.inject({
    method: 'POST',
    url: '/cloud/drawcard',
    headers: { 'x-gacha-url': link },
    payload: { uid, avater: { havenum: 3, carddata: [imported] }, weapon: empty, static: empty },
  })
  expect(seeded.statusCode).toBe(200)
  const { context, page } = await openPhone(journey.browser)
  await openRepair(page)

  await page.getByPlaceholder('请输入抽卡链接').fill(link)
  await page.getByRole('button', { name: '验证并修复' }).tap()
  await page.getByRole('button', { name: '确认修复' }).waitFor()
  await expect(page.locator('[data-test=pool-row] [data-test=origin]').allTextContents()).resolves.toEqual([' 系统数据 '])

  await page.getByRole('tab', { name: '常驻池' }).tap()
  const standard = await addNewestEntry(page, '[data-test=static-card]', 0.2)
  expect(standard.count).toBeGreaterThan(10)
  expect(standard.count).toBeLessThan(25)
  await page.getByRole('tab', { name: '角色池' }).tap()
  const character = await addNewestEntry(page, '[data-test=character-card]', 0.5)
  expect(character.count).toBeGreaterThan(35)
  expect(character.count).toBeLessThan(55)

  await page.getByRole('button', { name: '确认修复' }).tap()
  await page.locator('.lq-confirm').getByText('确认修复吗?').waitFor()
  await page.locator('[data-test="confirm-ok"]').tap()
  await page.getByText('修复成功,返回查看抽卡分析吧').waitFor()

  await page.goto(`${journey.server.url}/pages/wish_counter/info?uid=${uid}`)
  const newest = page.locator('[data-test=row]').first()
  await newest.getByText(character.name).waitFor()
  await expect(newest.textContent()).resolves.toContain(`${character.count}抽`)
  await expect(page.locator('[data-test=row] .wish-row__name').allTextContents()).resolves.toEqual([character.name, imported.name])
  await page.getByRole('tab', { name: '常驻池' }).tap()
  await page.locator('[data-test=row]').first().getByText(standard.name).waitFor()
  await context.close()
})

it('repairs a logged-in role\'s record with a fresh link of that role as the proof', async () => {
  const { config } = journey.server.app.ctx
  const { context, page } = await openPhone(journey.browser)
  await openRepair(page)
  await page.goto(`${journey.server.url}/pages/login/index`)
  await page.getByText('阅读完毕并使用').click()
  await page.getByPlaceholder('请输入账号').fill(config.sandboxAccount)
  await page.getByPlaceholder('请输入您的密码').fill(config.sandboxPassword)
  await page.locator('.lq-login-form .lq-pattern').click()
  await expect.poll(() => page.locator('.lq-login-account').count(), { timeout: 15000 }).toBe(2)

  await page.goto(`${journey.server.url}/pages/repair/index`)
  await page.getByRole('tab', { name: '已经登录的账号修复' }).tap()
  const account = page.locator('[data-test=account]').first()
  const uid = /UID:(\d{9})/.exec((await account.textContent()) ?? '')?.[1] ?? ''
  expect(uid).toMatch(/^\d{9}$/)
  await account.getByRole('button', { name: '修复此uid抽卡数据' }).tap()
  await page.getByRole('button', { name: '确认修复' }).waitFor()

  await page.getByRole('tab', { name: '武器池' }).tap()
  const weapon = await addNewestEntry(page, '[data-test=weapon-card]', 0.9)
  expect(weapon.count).toBeGreaterThan(70)

  await page.getByRole('button', { name: '确认修复' }).tap()
  await page.locator('[data-test="confirm-ok"]').tap()
  await page.getByText('修复成功,返回查看抽卡分析吧').waitFor()

  const stored = (await journey.server.app.inject({ method: 'POST', url: '/cloud/getDrawCards', payload: { uid } })).json<{ data: { weapon: { carddata: unknown[] } }[] }>()
  expect(stored.data[0]?.weapon.carddata[0]).toMatchObject({ name: weapon.name, num: weapon.count, cardId: expect.stringMatching(/^uuid_[0-9a-f-]{36}$/) })
  await context.close()
})
