import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'
import { copiedDataDir, sampleUpdate, testToday } from '../server/test-support/gameUpdate.ts'
import { sampleWishLink } from '../server/modules/gacha-sandbox/sampleLinks.ts'

/**
 * Today (2027-01-03) is 145 days past the last phase the shipped data knows (6.7-2, closed 2026-08-11).
 * Then the operator drops a game-update.json for 7.3 into the running server's DATA_DIR.
 *
 * The sandbox history pulled after the update's character came out, worked out by hand:
 * character pool 星澜 after 60, 琴 (lost) after 20, then 4; weapon pool 澜星之书 after 40, then 2;
 * standard pool 14 without a 5-star. 140 pulls, three 5-stars: 46.7; one loss in two tosses: 50.0 %.
 */
const staleLine = '祈愿数据更新至6.7版本（2026-08-11），新版本数据待更新'
const fixtureUid = '287650007'
const fixtureKey = 'qingwu-update-journey'

const data = copiedDataDir()
const fixtures = mkdtempSync(join(tmpdir(), 'qingwu-fixtures-'))
afterAll(() => {
  data.remove()
  rmSync(fixtures, { recursive: true, force: true })
})

function pulls(gachaType: string, names: { name: string; rank: string }[], from: string) {
  const start = Date.parse(`${from.replace(' ', 'T')}+08:00`)
  return names.map((p, i) => ({ gacha_type: gachaType, name: p.name, rank_type: p.rank, time: new Date(start + i * 60_000 + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ') }))
}
const filler = (n: number) => Array.from({ length: n }, (_, i) => ({ name: i % 5 === 4 ? '香菱' : '冷刃', rank: i % 5 === 4 ? '4' : '3' }))
writeFileSync(
  join(fixtures, `${fixtureKey}.json`),
  JSON.stringify({
    uid: fixtureUid,
    pulls: [
      ...pulls('301', [...filler(59), { name: '星澜', rank: '5' }, ...filler(19), { name: '琴', rank: '5' }, ...filler(4)], '2026-12-17 20:00:00'),
      ...pulls('302', [...filler(39), { name: '澜星之书', rank: '5' }, ...filler(2)], '2026-12-20 20:00:00'),
      ...pulls('200', filler(14), '2026-12-21 20:00:00'),
    ],
  }),
)

const journey = useJourney({ dataDir: data.dir, sandboxFixturesDir: fixtures }, { now: () => testToday })

async function openOnToday(): Promise<Page> {
  const { page } = await openPhone(journey.browser)
  await page.clock.setFixedTime(testToday)
  return page
}

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents().then((all) => all.map((t) => t.trim()))

/** Opens each of the four screens that show the banner data and says whether each shows the line. */
async function linesOnScreens(page: Page, line: string): Promise<Record<string, boolean>> {
  const shown: Record<string, boolean> = {}
  for (const path of ['/pages/index/index', '/pages/calcProbability/index', '/pages/avatar_codex/index', '/pages/predict/index']) {
    await page.goto(`${journey.server.url}${path}`)
    // each screen has its own heading: wait for the screen, then look for the line
    await page.locator('.lq-stale-data, .lq-calc-pool, .lq-codex-card, .lq-predict, .home-wish').first().waitFor({ timeout: 15_000 })
    shown[path] = (await page.getByText(line, { exact: true }).count()) > 0
  }
  return shown
}

it.each([
  ['/pages/calcProbability/index', '.lq-calc-pool'],
  ['/pages/avatar_codex/index', '.lq-codex-card'],
  ['/pages/predict/index', '.lq-predict'],
])('a first launch straight onto %s, never passing home, shows the data age and the banner data', async (path, screen) => {
  const page = await openOnToday()
  await page.goto(`${journey.server.url}${path}`)
  await page.locator(screen).first().waitFor({ timeout: 15_000 })
  await page.getByText(staleLine, { exact: true }).waitFor({ timeout: 10_000 })
  await expect(page.locator('.lq-version-card, .lq-calc-pool').first().textContent()).resolves.toMatch(/6\.7/)
  if (path === '/pages/calcProbability/index') await expect(page.locator('.lq-calc-target').count()).resolves.toBe(4)
  await page.context().close()
})

it('says on the four screens that the data is old, then takes a dropped update without a restart', async () => {
  const page = await openOnToday()
  await page.goto(journey.server.url)
  await page.waitForFunction(() => (localStorage.getItem('store.config') ?? '').includes('wishDataThrough'), undefined, { timeout: 15_000 })
  await page.getByText(staleLine, { exact: true }).waitFor({ timeout: 10_000 })
  expect(await linesOnScreens(page, staleLine)).toEqual({
    '/pages/index/index': true,
    '/pages/calcProbability/index': true,
    '/pages/avatar_codex/index': true,
    '/pages/predict/index': true,
  })
  // the calculator offers the last known phase without calling it current; the timer says where its counts stop
  await page.goto(`${journey.server.url}/pages/calcProbability/index`)
  await expect(page.locator('.lq-calc-pool').textContent()).resolves.toContain('最近已知池子：6.7版本祈愿')
  await page.goto(`${journey.server.url}/pages/avatar_codex/index`)
  await page.getByText('等待天数只计到2026-08-11').waitFor({ timeout: 10_000 })

  // The operator drops the file; the server looks at it again by itself.
  writeFileSync(join(data.dir, 'game-update.json'), JSON.stringify(sampleUpdate()))
  const dropped = Date.now()
  await expect
    .poll(async () => ((await (await fetch(`${journey.server.url}/api/init`)).json()) as { data: { config: { gameVersion?: string } } }).data.config.gameVersion, {
      timeout: 60_000,
      interval: 250,
    })
    .toBe('7.3')
  console.info(`game-update.json served by /api/init ${Date.now() - dropped} ms after it was written`)

  // A new launch takes the new start-up data: the line is gone from every screen.
  await page.goto(journey.server.url)
  await page.waitForFunction(() => (localStorage.getItem('store.config') ?? '').includes('"gameVersion":"7.3"'), undefined, { timeout: 15_000 })
  expect(Object.values(await linesOnScreens(page, staleLine))).toEqual([false, false, false, false])

  await page.goto(`${journey.server.url}/pages/avatar_codex/index`)
  await page.locator('.lq-codex-name', { hasText: '星澜' }).waitFor({ timeout: 10_000 })
  await page.goto(`${journey.server.url}/pages/calcProbability/index`)
  await expect(page.locator('.lq-calc-pool').textContent()).resolves.toContain('当前池子：7.3版本祈愿')
  await expect(page.locator('.lq-calc-target').first().textContent()).resolves.toContain('星澜')

  // A history that pulled the new character and her weapon: counted, named, with the drawn picture.
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.locator('[data-test="link"]').fill(sampleWishLink(fixtureKey, testToday.getTime()))
  await page.locator('[data-test="query"]').click()
  await page.waitForURL(/\/pages\/wish_counter\/info$/)
  await page.locator('[data-test="evaluate"]', { hasText: '小欧皇' }).waitFor({ timeout: 30_000 })
  expect(await texts(page, '.wish-figure__value')).toEqual(['50.0%', '46.7', '140', '3'])
  expect(await texts(page, '.wish-row__name')).toEqual(['琴', '星澜'])
  await expect(page.locator('[data-test="row"]', { hasText: '星澜' }).locator('img').getAttribute('src')).resolves.toContain(encodeURIComponent('星澜'))
})
