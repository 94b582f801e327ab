import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'
import { sampleWishLink } from '../server/modules/gacha-sandbox/sampleLinks.ts'

const uid = '100000003'
const fixtureKey = 'qingwu-fixture-pull-list'
const fillerNames = ['弹弓', '冷刃', '黎明神剑', '讨龙英杰谭', '鸦羽弓', '飞天御剑', '以理服人', '黑缨枪']

/**
 * 196 pulls: 170 in the character wish with 芙宁娜 at 70, 提纳里 at 150
 * (standard by now: the lost 50/50) and 那维莱特 twelve later, a 4-star every
 * tenth pull; 26 in the chronicled wish with 阿贝多 at 20.
 */
function fixturePulls() {
  const character = Array.from({ length: 170 }, (_, i) => {
    const at = i + 1
    const five = at === 70 ? '芙宁娜' : at === 150 ? '提纳里' : at === 162 ? '那维莱特' : undefined
    if (five) return { gacha_type: '301', name: five, rank_type: '5' }
    if (at % 10 === 0) return { gacha_type: '301', name: at % 20 === 0 ? '香菱' : '行秋', rank_type: '4' }
    return { gacha_type: '301', name: fillerNames[i % fillerNames.length] ?? '弹弓', rank_type: '3' }
  })
  const chronicled = Array.from({ length: 26 }, (_, i) => (i + 1 === 20 ? { gacha_type: '500', name: '阿贝多', rank_type: '5' } : { gacha_type: '500', name: '冷刃', rank_type: '3' }))
  return [...character, ...chronicled]
}

const fixtures = mkdtempSync(join(tmpdir(), 'qingwu-pull-list-'))
writeFileSync(join(fixtures, `${fixtureKey}.json`), JSON.stringify({ uid, pulls: fixturePulls() }))
const journey = useJourney({ sandboxFixturesDir: fixtures })

const names = (page: Page) => page.locator('[data-test="pull-name"]').allTextContents()

it('lists every pull of a 196-pull history from the analysis, filters by star and finds a name', async () => {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.locator('[data-test="link"]').fill(sampleWishLink(fixtureKey, Date.now()))
  await page.locator('[data-test="query"]').first().click()
  await page.waitForURL(/\/pages\/wish_counter\/info/)
  await page.getByText(/已保存 196 条祈愿记录/).waitFor({ timeout: 30000 })

  await page.locator('[data-test="open-pulls"]').click()
  await page.waitForURL(new RegExp(`/pages/wish_counter/pulls\\?uid=${uid}&pool=avater`))
  await page.getByText('共 170 条').waitFor({ timeout: 10000 })
  // newest first: the 4-star of pull 170, seven 3-stars, then 那维莱特 at 162
  expect((await names(page)).slice(0, 9)).toEqual(['行秋', '弹弓', '黑缨枪', '以理服人', '飞天御剑', '鸦羽弓', '讨龙英杰谭', '黎明神剑', '那维莱特'])

  await page.getByRole('radio', { name: '五星' }).click()
  await page.getByText('共 3 条').waitFor({ timeout: 5000 })
  expect(await names(page)).toEqual(['那维莱特', '提纳里', '芙宁娜'])
  expect(await page.locator('[data-test="pull-pity"]').allTextContents()).toEqual(['第12抽', '第80抽', '第70抽'])
  const lost = page.locator('[data-test="pull"]', { has: page.locator('[data-test="pull-lost"]') })
  expect(await lost.locator('[data-test="pull-name"]').allTextContents()).toEqual(['提纳里'])

  await page.getByRole('radio', { name: '四星' }).click()
  await page.getByText('共 15 条').waitFor({ timeout: 5000 })
  await page.getByRole('radio', { name: '全部' }).click()
  await page.getByRole('searchbox', { name: '按名称搜索' }).fill('行秋')
  await page.getByText('共 7 条').waitFor({ timeout: 5000 })
  expect(new Set(await names(page))).toEqual(new Set(['行秋']))

  await page.getByRole('searchbox', { name: '按名称搜索' }).fill('')
  await page.getByRole('tab', { name: '集录池' }).click()
  await page.getByText('共 26 条').waitFor({ timeout: 5000 })
  const abedo = page.locator('[data-test="pull"]', { hasText: '阿贝多' })
  await expect.poll(() => abedo.locator('[data-test="pull-chronicled"]').textContent(), { timeout: 5000 }).toBe('集录')
  await context.close()
})

/** A history of `count` character-wish pulls, a 5-star every 77th, one a minute, in the archive's own form. */
function seedArchive(page: Page, seededUid: string, count: number): Promise<void> {
  return page.evaluate(
    async ([owner, total]) => {
      const start = Date.UTC(2025, 0, 1)
      const pad = (n: number) => String(n).padStart(2, '0')
      const pulls = Array.from({ length: total }, (_, i) => {
        const at = new Date(start + i * 60000 + 8 * 3600000)
        const time = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:00`
        const five = (i + 1) % 77 === 0
        return {
          id: `${Math.floor((start + i * 60000) / 1000)}${String(i).padStart(9, '0')}`,
          uid: owner, gacha_type: '301', item_id: '', count: '1', time,
          name: five ? '胡桃' : i % 10 === 9 ? '行秋' : '弹弓', item_type: five ? '角色' : '武器',
          rank_type: five ? '5' : i % 10 === 9 ? '4' : '3', pool: 'avater',
        }
      })
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('qingwu-archive')
        open.onupgradeneeded = () => open.result.createObjectStore('pulls')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const write = open.result.transaction('pulls', 'readwrite')
          write.objectStore('pulls').put(pulls, `archive.${owner}`)
          write.oncomplete = () => resolve()
          write.onerror = () => reject(write.error)
        }
      })
    },
    [seededUid, count] as const,
  )
}

it('scrolls 20 000 pulls from newest to oldest with a small page, and reports the long tasks it saw', async () => {
  const { context, page } = await openPhone(journey.browser)
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await seedArchive(page, '100000009', 20000)
  await page.goto(`${journey.server.url}/pages/wish_counter/pulls?uid=100000009&pool=avater`)
  await page.getByText('共 20000 条').waitFor({ timeout: 20000 })

  await page.evaluate(() => {
    const seen: number[] = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask', buffered: false })
    Object.assign(window, { longTasks: seen })
  })
  const list = page.getByRole('list', { name: '祈愿明细' })
  const box = await list.boundingBox()
  if (!box) throw new Error('the list is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  let mostRows = 0
  const frameGaps: number[] = []
  const bottom = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
  while (!(await bottom())) {
    await page.mouse.wheel(0, 4800)
    // one frame for the list to draw what scrolled in, timed by the page's own clock
    frameGaps.push(await page.evaluate(() => new Promise<number>((resolve) => { const from = performance.now(); requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - from))) })))
    mostRows = Math.max(mostRows, await page.locator('[role="listitem"]').count())
  }
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
  console.info(`[pull list] 20000 pulls, ${frameGaps.length} scroll steps: ${longTasks.length} long tasks (longest ${Math.round(Math.max(0, ...longTasks))} ms), longest two-frame wait ${Math.round(Math.max(...frameGaps))} ms, at most ${mostRows} rows in the page`)

  // the oldest pull, the first of the history, ends the list
  await expect.poll(async () => (await page.locator('[data-test="pull"]').last().textContent()) ?? '', { timeout: 5000 }).toContain('2025-01-01 08:00:00')
  expect(mostRows).toBeLessThan(80)
  await context.close()
}, 120_000)

const cpuSlowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 4)

it('opens the list of 20 000 pulls and exports them as UIGF on a slowed CPU, and reports the long tasks of each', async () => {
  const { context, page } = await openPhone(journey.browser)
  // watched from the page's first script on
  await context.addInitScript(() => {
    const seen: number[] = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask', buffered: true })
    Object.assign(window, { longTasks: seen })
  })
  const taken = () => page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0))
  // a phone's CPU, roughly: the figures are reported, not held to a bound
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await seedArchive(page, '100000019', 20000)
  await page.goto(`${journey.server.url}/pages/wish_counter/info?uid=100000019`)
  await page.getByText('已保存 20000 条祈愿记录', { exact: false }).waitFor({ timeout: 20000 })
  await page.locator('[data-test="open-pulls"]').waitFor()
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))
  await taken()
  // within the app, as a player gets there: only the list's own work is measured
  await page.locator('[data-test="open-pulls"]').click()
  await page.getByText('共 20000 条').waitFor({ timeout: 20000 })
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)))
  const opening = await taken()

  await page.goBack()
  await page.getByText('已保存 20000 条祈愿记录', { exact: false }).waitFor({ timeout: 20000 })
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))
  await taken()
  const download = page.waitForEvent('download', { timeout: 30000 })
  await page.locator('[data-test="export-uigf"]').click()
  await page.getByText('已导出 20000 条祈愿记录').waitFor({ timeout: 30000 })
  await download
  const exporting = await taken()
  const report = (tasks: number[]) => `${tasks.length} long tasks, longest ${Math.round(Math.max(0, ...tasks))} ms [${tasks.map(Math.round).join(',')}]`
  console.info(`[pull list] CPU ${cpuSlowdown}× slower: opening 20000 pulls: ${report(opening)}; UIGF export of 20000: ${report(exporting)}`)
  await context.close()
}, 120_000)
