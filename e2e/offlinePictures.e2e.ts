import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'
import { pictureCacheName } from '../shared/offlineCaches.ts'

const journey = useJourney()

/** Every picture of the screen has come and drawn (an `img` that failed is complete with no width). */
const everyPictureDrawn = (page: Page, timeout: number) =>
  page.waitForFunction(
    () => {
      const pictures = [...document.images]
      return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0)
    },
    undefined,
    { timeout },
  )

const brokenPictures = (page: Page) =>
  page.evaluate(() => [...document.images].filter((picture) => !(picture.complete && picture.naturalWidth > 0)).map((picture) => picture.src))

it('after one visit to a screen that is not home, every tab screen and the calculator draw every picture offline', async () => {
  const { context, page } = await openPhone(journey.browser)
  // the first screen is the calculator, not home: the worker and the pictures still come
  await page.goto(`${journey.server.url}/pages/calcProbability/index`)
  await everyPictureDrawn(page, 30000)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })
  await page.waitForFunction(
    async (name) => (await (await caches.open(name)).keys()).some((request) => request.url.includes('/img/ui/primogem.svg')),
    pictureCacheName,
    { timeout: 30000 },
  )
  // the whole list is kept once the last of it has come
  await page.waitForFunction(
    async (name) => (await (await caches.open(name)).keys()).some((request) => request.url.includes('/img/relic-slot/')),
    pictureCacheName,
    { timeout: 30000 },
  )

  // and so are the pictures the configuration names for home, which a first launch elsewhere keeps too
  await page.waitForFunction(
    async ([name, picture]) => (await (await caches.open(name)).keys()).some((request) => request.url.endsWith(picture)),
    [pictureCacheName, encodeURI('/img/ui/教程.svg')] as const,
    { timeout: 30000 },
  )

  await context.setOffline(true)
  // truly offline, the worker included: a picture never kept does not come
  const strayComes = await page.evaluate(async () => {
    try {
      return (await fetch(`/img/ui/never-kept-${Date.now()}.svg`)).ok
    } catch {
      return false
    }
  })
  expect(strayComes).toBe(false)
  const screens = ['/pages/index/index', '/pages/showcase/index', '/pages/guide/index', '/pages/more/index', '/pages/calcProbability/index']
  const broken: Record<string, string[]> = {}
  for (const screen of screens) {
    await page.goto(`${journey.server.url}${screen}`)
    await page.locator('#app *').first().waitFor({ timeout: 15000 })
    await everyPictureDrawn(page, 15000).catch(() => undefined)
    const missing = await brokenPictures(page)
    if (missing.length > 0) broken[screen] = missing
  }
  expect(broken).toEqual({})
  await context.close()
}, 120000)
