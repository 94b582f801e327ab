import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'
import { sampleWishLink } from '../server/modules/gacha-sandbox/sampleLinks.ts'

/** A history of 196 pulls: 121 in the character pool (胡桃 at 60 and 120), 45 in the weapon pool (护摩之杖 last), 30 standard. */
const fixtureKey = 'dropped-network-196'
const fixtureUid = '296543210'
const three = (gacha_type: string) => ({ gacha_type, name: '冷刃', rank_type: '3' })
const pulls = [
  ...Array.from({ length: 59 }, () => three('301')), { gacha_type: '301', name: '胡桃', rank_type: '5' },
  ...Array.from({ length: 59 }, () => three('301')), { gacha_type: '301', name: '胡桃', rank_type: '5' },
  three('301'),
  ...Array.from({ length: 44 }, () => three('302')), { gacha_type: '302', name: '护摩之杖', rank_type: '5' },
  ...Array.from({ length: 30 }, () => three('200')),
]
const fixtures = mkdtempSync(join(tmpdir(), 'qingwu-dropped-'))
writeFileSync(join(fixtures, `${fixtureKey}.json`), JSON.stringify({ uid: fixtureUid, pulls }))

const journey = useJourney({ sandboxFixturesDir: fixtures })

it('an import that loses the network for 8 s says so, then goes on from its page and ends with every pull, no page read twice', async () => {
  expect(pulls).toHaveLength(196)
  const { context, page } = await openPhone(journey.browser)
  const answered: string[] = []
  let thirdPageCame: () => void = () => undefined
  const thirdPage = new Promise<void>((resolve) => (thirdPageCame = resolve))
  page.on('requestfinished', (request) => {
    const url = new URL(request.url())
    if (!url.pathname.endsWith('/getGachaLog')) return
    answered.push(`${url.searchParams.get('gacha_type')}/${url.searchParams.get('end_id')}`)
    if (answered.length === 3) thirdPageCame()
  })

  await page.goto(`${journey.server.url}/pages/wish_counter/index`)
  await page.waitForFunction(() => (localStorage.getItem('store.complexMap') ?? '').includes('护摩之杖'), undefined, { timeout: 30000 })
  await page.locator('[data-test="link"]').fill(sampleWishLink(fixtureKey, Date.now()))
  await page.locator('[data-test="query"]').click()
  // the drop comes in the middle of the character pool, as the third of its seven pages arrives
  await thirdPage
  const dropped = Date.now()
  await context.setOffline(true)
  await page.locator('.lq-toast', { hasText: '网络已断开，恢复后继续' }).waitFor({ timeout: 10000 })
  const noticedMs = Date.now() - dropped
  const readWhileUp = answered.length

  // the outage itself: eight seconds without a network
  await page.waitForTimeout(8000)
  expect(answered).toHaveLength(readWhileUp)
  expect(await page.locator('.lq-toast').textContent()).toContain('网络已断开，恢复后继续')

  const restored = Date.now()
  await context.setOffline(false)
  await page.locator('.lq-toast', { hasText: /池 第\d+页/ }).waitFor({ timeout: 10000 })
  const resumedMs = Date.now() - restored

  await page.locator('[data-test="figure"]').nth(2).locator('.wish-figure__value', { hasText: /^196$/ }).waitFor({ timeout: 30000 })
  expect(page.url()).toMatch(/\/pages\/wish_counter\/info$/)
  expect(await page.locator('.wish-summary__uid').textContent()).toContain(`UID：${fixtureUid}`)
  // every page of every pool came once: 7 + 3 + 2 with pulls, and the empty one ending each of the four pools
  expect(new Set(answered).size).toBe(answered.length)
  expect(answered).toHaveLength(7 + 3 + 2 + 4)
  console.info(`dropped network: noticed after ${noticedMs} ms, went on ${resumedMs} ms after it came back`)
  await context.close()
}, 90000)
