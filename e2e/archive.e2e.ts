import { readFile } from 'node:fs/promises'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import Ajv2020 from 'ajv/dist/2020'
import uigfSchema from '../src/wish/uigf/uigf.schema.json'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'
import { sampleWishLink } from '../server/modules/gacha-sandbox/sampleLinks.ts'
import { shippedFixtureKeys } from '../server/modules/gacha-sandbox/index.ts'

const journey = useJourney()
const uid = '100000001'
const archiveLine = (page: Page) => page.locator('[data-test="archive-line"]')
const figures = (page: Page) => page.locator('[data-test="figure"] .wish-figure__value').allTextContents()

async function importSandboxLink(page: Page): Promise<void> {
  // Every journey here imports the one sample key, and the server's ranking import of an earlier journey's link
  // may still be paging it: the service refuses visits with one key that come too close together, so the
  // player's import would spend its back-offs (seconds each) waiting for a turn.
  await journey.server.app.rankImports.idle()
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.locator('[data-test="link"]').fill(sampleWishLink(shippedFixtureKeys.small, Date.now()))
  await page.locator('[data-test="query"]').first().click()
  await page.waitForURL(/\/pages\/wish_counter\/info/)
  await page.getByText(uid).first().waitFor({ timeout: 20000 })
}

it('exports the archive, and after the site data is cleared the exported file brings back the same figures', async () => {
  const { context, page } = await openPhone(journey.browser)
  await importSandboxLink(page)
  await page.getByText(/已保存 116 条祈愿记录，最早 2026-03-01/).waitFor({ timeout: 20000 })
  const line = await archiveLine(page).textContent()
  const shown = await figures(page)

  const download = page.waitForEvent('download')
  await page.locator('[data-test="export-uigf"]').click()
  const file = await (await download).path()
  const exported = JSON.parse(await readFile(file, 'utf8')) as { info: { version: string }; hk4e: { uid: string; list: unknown[] }[] }
  const validate = new Ajv2020({ allErrors: true, strict: false }).compile(uigfSchema)
  expect(validate(exported), JSON.stringify(validate.errors)).toBe(true)
  expect(exported.info.version).toBe('v4.2')
  expect(exported.hk4e.map((a) => [a.uid, a.list.length])).toEqual([[uid, 116]])

  const cdp = await context.newCDPSession(page)
  await cdp.send('Storage.clearDataForOrigin', { origin: journey.server.url, storageTypes: 'all' })
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.locator('[data-test="history-row"]').first().waitFor({ state: 'detached' })

  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="import-uigf"]').click()
  await (await chooser).setFiles(file)
  await page.waitForURL(new RegExp(`/pages/wish_counter/info\\?uid=${uid}`))
  await page.getByText(line ?? 'missing line').waitFor({ timeout: 20000 })
  await expect.poll(() => figures(page), { timeout: 15000 }).toEqual(shown)
  await context.close()
})

it('gives a new device the pulls the server keeps from before the link reaches', async () => {
  await journey.server.app.ctx.db
    .insertInto('wish_archive_pull')
    .values({ uid, id: '1601510400000000001', pool: 'static', gacha_type: '200', item_id: '', count: '1', time: '2020-10-01 08:00:00', name: '弹弓', item_type: '武器', rank_type: '3', stored_at: Date.now() })
    .onConflict((oc) => oc.columns(['uid', 'id']).doNothing())
    .execute()
  const { context, page } = await openPhone(journey.browser)
  // The sync runs in the archive worker, which sends its requests itself: its script must load whole in the built app, or all falls to the page's thread.
  const archiveWorker = page.waitForEvent('worker', { predicate: (worker) => worker.url().includes('deviceArchive.worker'), timeout: 20000 })
  await importSandboxLink(page)
  await page.getByText('已保存 117 条祈愿记录，最早 2020-10-01').waitFor({ timeout: 20000 })
  expect(await (await archiveWorker).evaluate(() => typeof (self as { onmessage?: unknown }).onmessage)).toBe('function')
  await context.close()
})

it('imports a file of two UIDs in English: both join the history list, the player picks one, the other is a tap away', async () => {
  const { context, page } = await openPhone(journey.browser)
  const list = (first: bigint, five: string) =>
    Array.from({ length: 10 }, (_, i) => ({
      uigf_gacha_type: '200', gacha_type: '200', item_id: '', count: '1', time: `2024-03-01 10:00:0${i}`,
      name: i === 9 ? five : 'Slingshot', item_type: i === 9 ? 'Character' : 'Weapon', rank_type: i === 9 ? '5' : '3', id: String(first + BigInt(i)),
    }))
  const file = {
    info: { export_timestamp: 1709280000, export_app: 'another tool', export_app_version: '1.0', version: 'v4.0' },
    hk4e: [
      { uid: '612345001', timezone: -5, lang: 'en-us', list: list(1709280000000000000n, 'Jean') },
      { uid: '100000231', timezone: 8, lang: 'en-us', list: list(1709290000000000000n, 'Diluc').slice(0, 7) },
    ],
  }
  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="import-uigf"]').click()
  await (await chooser).setFiles({ name: 'two-uids.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) })

  const sheet = page.locator('.van-action-sheet')
  await sheet.getByText('UID 100000231').waitFor({ timeout: 20000 })
  expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['UID 612345001\n共 10 条记录', 'UID 100000231\n共 7 条记录'])
  const rows = page.locator('[data-test="history-row"]')
  await expect.poll(() => rows.allInnerTexts(), { timeout: 5000 }).toEqual([expect.stringContaining('UID:612345001'), expect.stringContaining('UID:100000231')])

  await sheet.getByText('UID 612345001').click()
  await page.waitForURL(/\/pages\/wish_counter\/info\?uid=612345001/)
  await page.getByText('已保存 10 条祈愿记录，最早 2024-03-01').waitFor({ timeout: 20000 })
  // Jean, named in English with no item id, counts as the standard 琴: one 5-star in ten pulls.
  await expect.poll(async () => (await figures(page)).slice(1), { timeout: 10000 }).toEqual(['10.0', '10', '1'])
  await page.getByText('常驻池').first().click()
  await page.getByText('琴').first().waitFor({ timeout: 10000 })

  await page.goBack()
  await page.locator('[data-test="history-row"]', { hasText: 'UID:100000231' }).locator('[data-test="row-action"]').click()
  await page.waitForURL(/\/pages\/wish_counter\/info\?uid=100000231/)
  await page.getByText('已保存 7 条祈愿记录，最早 2024-03-01').waitFor({ timeout: 20000 })

  // Exported again, each UID is written in the timezone its file gave, with the file's own times and Chinese names and ids.
  const download = page.waitForEvent('download')
  await page.locator('[data-test="export-uigf"]').click()
  const exported = JSON.parse(await readFile(await (await download).path(), 'utf8')) as { hk4e: { uid: string; timezone: number; list: { time: string; name: string; item_id: string }[] }[] }
  const validate = new Ajv2020({ allErrors: true, strict: false }).compile(uigfSchema)
  expect(validate(exported), JSON.stringify(validate.errors)).toBe(true)
  const west = exported.hk4e.find((a) => a.uid === '612345001')
  expect(west?.timezone).toBe(-5)
  expect(west?.list.map((i) => i.time)).toEqual(file.hk4e[0]?.list.map((i) => i.time))
  expect(west?.list.at(-1)).toMatchObject({ name: '琴', item_id: '10000003' })
  expect(exported.hk4e.find((a) => a.uid === '100000231')?.list.at(-1)).toMatchObject({ name: '弹弓', item_id: '15304' })
  await context.close()
})
