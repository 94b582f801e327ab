import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'

const journey = useJourney()

it('opens the home tab from the root address, with the four-tab bar', async () => {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(journey.server.url)
  await page.waitForURL(/\/pages\/index\/index$/)
  for (const text of ['首页', '角色评测', '角色攻略', '更多功能']) {
    await expect(page.getByRole('tab', { name: text }).count()).resolves.toBe(1)
  }
  await context.close()
})
