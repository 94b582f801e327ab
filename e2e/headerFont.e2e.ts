import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'

const journey = useJourney()

it('asks for the header face under the build\'s version of it, which the browser may keep for good', async () => {
  const { context, page } = await openPhone(journey.browser)
  const font = page.waitForResponse((res) => new URL(res.url()).pathname.startsWith('/font/'), { timeout: 20000 })
  await page.goto(`${journey.server.url}/pages/index/index`)
  const reply = await font
  expect(new URL(reply.url()).searchParams.get('v')).toMatch(/^[0-9a-f]{16}$/)
  expect(reply.status()).toBe(200)
  expect(reply.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  await context.close()
})
