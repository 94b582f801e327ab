import { expect, it } from 'vitest'
import { useJourney } from './support/journey'
import { openPhone } from './support/browser'

const journey = useJourney({ boardSamplePlayers: 300 })

/** The character most sample players display, and the weapon of its best build. */
async function busiestCharacter() {
  const { db } = journey.server.app.ctx
  const top = await db
    .selectFrom('showcase_snapshot as s')
    .innerJoin('catalogue_character as c', 'c.uid', 's.character_id')
    .where('s.is_current', '=', 1)
    .where('c.uid', '!=', 10000002)
    .select(['c.uid', 'c.name', 'c.element', (eb) => eb.fn.countAll().as('n')])
    .groupBy(['c.uid', 'c.name', 'c.element'])
    .orderBy('n', 'desc')
    .executeTakeFirstOrThrow()
  const best = await db
    .selectFrom('showcase_snapshot as s')
    .innerJoin('catalogue_weapon as w', 'w.weapon_id', 's.weapon_id')
    .where('s.character_id', '=', top.uid)
    .where('s.is_current', '=', 1)
    .select(['w.weapon_id', 'w.name'])
    .orderBy('s.total_score', 'desc')
    .executeTakeFirstOrThrow()
  return { ...top, weapon: best }
}

it('build board: change character and weapon, then open a row in practice mode', async () => {
  const target = await busiestCharacter()
  const { context, page } = await openPhone(journey.browser)
  const rankings: Record<string, unknown>[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v2/characterTop')) rankings.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>)
  })
  await page.goto(`${journey.server.url}/pages/more/index`)
  await page.getByText('练度排行', { exact: true }).click()
  await page.waitForURL(/\/pages\/top\/practice$/)
  await page.locator('[data-test=rank-row]').first().waitFor()
  expect(rankings[0]).toMatchObject({ characterId: 10000002, weaponId: 0, constellation: -1, rank: -1, isHurt: 0 })

  await page.locator('[data-test=character-chip]').click()
  await page.locator('[data-test=element-tab]', { hasText: `属性·${target.element}` }).click()
  await page.locator('[data-test=five-star]').first().uncheck()
  await page.locator('[data-test=character-card]', { hasText: target.name }).first().click()
  await expect.poll(() => page.locator('[data-test=character-chip]').textContent()).toBe(target.name)

  await page.locator('[data-test=weapon-chip]').click()
  await page.locator('.lq-select:visible [data-test=five-star]').uncheck()
  await page.locator('[data-test=weapon-card]', { hasText: target.weapon.name }).first().click()
  await expect.poll(() => page.locator('[data-test=weapon-chip]').textContent()).toBe(target.weapon.name)
  await expect.poll(() => rankings.at(-1)).toMatchObject({ characterId: target.uid, weaponId: target.weapon.weapon_id })
  await page.locator('[data-test=rank-row]').first().waitFor()

  await page.locator('[data-test=rank-row]').first().click()
  await page.waitForURL(/\/pages\/showcase\/complex\?type=practice&uid=\d{9}&characterId=\d+$/)
  const opened = new URL(page.url()).searchParams
  expect(opened.get('characterId')).toBe(String(target.uid))
  // the ranked player's build, not the user's: the UID line carries that player's UID
  await expect.poll(() => page.locator('.character-area-uid').textContent(), { timeout: 10000 }).toContain(`UID ${opened.get('uid')}`)
  await context.close()
})

it('relic board: pick a slot and a main stat, then open a row in the dialog', async () => {
  const { context, page } = await openPhone(journey.browser)
  const queries: Record<string, unknown>[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v2/relicTop')) queries.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>)
  })
  await page.goto(`${journey.server.url}/pages/more/index`)
  await page.getByText('圣遗物排行', { exact: true }).click()
  await page.waitForURL(/\/pages\/top\/relic$/)
  await page.locator('[data-test=rank-row]').first().waitFor()
  expect(queries[0]).toEqual({ mainAffixName: 'FIGHT_PROP_HP', type: '1', relicId: 0, isCriticalScore: 1 })

  await page.locator('[data-test=slot]').click()
  const columns = page.locator('.van-picker-column')
  await columns.nth(0).locator('.van-picker-column__item', { hasText: '空之杯' }).click()
  await columns.nth(1).locator('.van-picker-column__item', { hasText: '雷元素伤害加成' }).click()
  // both wheels show the choice as chosen before it is confirmed
  await columns.nth(0).locator('.van-picker-column__item--selected', { hasText: '空之杯' }).waitFor()
  await columns.nth(1).locator('.van-picker-column__item--selected', { hasText: '雷元素伤害加成' }).waitFor()
  await page.locator('.van-picker__confirm').click()
  await expect.poll(() => page.locator('[data-test=main-stat]').textContent()).toContain('雷元素伤害加成')
  expect(await page.locator('[data-test=slot]').textContent()).toContain('空之杯')
  // the slot's drawn icon follows the choice and loads from the image host
  const slotIcon = page.locator('[data-test=slot-icon]')
  expect(await slotIcon.getAttribute('src')).toContain(`/relic-slot/${encodeURIComponent('空之杯')}.svg`)
  await expect.poll(() => slotIcon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(queries.at(-1)).toEqual({ mainAffixName: 'FIGHT_PROP_ELEC_ADD_HURT', type: '4', relicId: 0, isCriticalScore: 1 })

  await page.locator('[data-test=rank-row]').first().waitFor()
  await page.locator('[data-test=view]').first().click()
  await page.locator('.lq-dialog .lq-relic-info').waitFor()
  expect(await page.locator('.lq-dialog [data-test=main-name]').textContent()).toBe('雷元素伤害加成')
  expect(await page.locator('.lq-dialog [data-test=main-value]').textContent()).toMatch(/^\d+\.\d%$/)
  await context.close()
})
