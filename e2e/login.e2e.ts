import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'

const journey = useJourney()

it('logs in with the sample account, keeps both roles in UID order and imports one role with a tap', async () => {
  const { config } = journey.server.app.ctx
  const { context, page } = await openPhone(journey.browser)
  await page.goto(`${journey.server.url}/pages/login/index`)
  await page.getByText('阅读完毕并使用').click()
  // The fields once collapsed to a sliver in the column form, the border crossing the text.
  for (const field of ['请输入账号', '请输入您的密码']) expect((await page.getByPlaceholder(field).boundingBox())?.height).toBeGreaterThanOrEqual(40)
  await page.getByPlaceholder('请输入账号').fill(config.sandboxAccount)
  await page.getByPlaceholder('请输入您的密码').fill(config.sandboxPassword)
  await page.locator('.lq-login-form .lq-pattern').click()

  const rows = page.locator('.lq-login-account')
  await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(2)
  const uids = await rows.evaluateAll((els) => els.map((el) => /UID:(\d+)/.exec(el.textContent ?? '')?.[1]))
  expect(uids).toEqual([...uids].sort((a, b) => Number(a) - Number(b)))

  // Kept across a reload, cookies included (the tap below needs them).
  await page.reload()
  await expect.poll(() => rows.count()).toBe(2)
  // accepted once, the privacy statement does not come back
  expect(await page.getByText('阅读完毕并使用').count()).toBe(0)
  const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'))
  expect(stored).not.toContain('stoken=')

  await rows.first().locator('.lq-pattern').click()
  await page.waitForURL(/\/pages\/wish_counter\/info/, { timeout: 15000 })
  await page.getByText(uids[0]!).first().waitFor({ timeout: 30000 })
  await expect
    .poll(async () => (await journey.server.app.inject({ method: 'POST', url: '/cloud/getDrawCards', payload: { uid: uids[0] } })).json().data.length, { timeout: 30000 })
    .toBe(1)
  await context.close()
})

it('shows the SMS login path: the code button reads "已发送" after a sent code', async () => {
  const { config } = journey.server.app.ctx
  const { context, page } = await openPhone(journey.browser)
  await page.goto(`${journey.server.url}/pages/login/index`)
  await page.getByText('阅读完毕并使用').click()
  await page.getByText('短信登录').click()
  await page.getByPlaceholder('请输入您的手机号').fill(config.sandboxPhone)
  await page.getByText('获取验证码').click()
  await page.getByText('已发送').waitFor()
  expect((await page.getByPlaceholder('请输入验证码').boundingBox())?.height).toBeGreaterThanOrEqual(40)
  await page.getByPlaceholder('请输入验证码').fill(config.sandboxSmsCode)
  await page.locator('.lq-login-form .lq-pattern').click()
  await expect.poll(() => page.locator('.lq-login-account').count(), { timeout: 15000 }).toBe(2)
  await context.close()
})
