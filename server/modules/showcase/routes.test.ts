import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { testConfig } from '../../test-support/config.ts'
import { Check } from 'typebox/value'
import { CombatSheet, ComplexReply, RelicScoreReply, RelicSetList, ShowcaseProfile, type ShowcaseCharacter } from '../../../shared/contracts/showcase.ts'

const uid = '123456789'
let app: Awaited<ReturnType<typeof buildApp>>

beforeAll(async () => {
  app = await buildApp(testConfig())
})
afterAll(async () => {
  await app.close()
})

async function showcase(): Promise<ShowcaseCharacter[]> {
  const reply = await app.inject(`/api/uid/${uid}`)
  expect(reply.statusCode).toBe(200)
  return (reply.json() as ShowcaseProfile).showCaseList
}

describe('/api/uid and /api/update', () => {
  it('fetches once when nothing is stored and answers the profile', async () => {
    const reply = await app.inject(`/api/uid/${uid}`)
    expect(reply.statusCode).toBe(200)
    const body = reply.json() as ShowcaseProfile
    expect(body.nickname).not.toBe('')
    expect(body.avatarPic).toMatch(/^\/img\/character\/\d+\.svg$/)
    expect(body.showCaseList).toHaveLength(8)
    for (const c of body.showCaseList) {
      expect(c.icon).toBe(`/img/character/${c.uid}.svg`)
      expect('风冰雷水火岩草').toContain(c.element)
      expect(c.element).toHaveLength(1)
      expect([4, 5]).toContain(c.star)
      expect(Math.round(c.score * 10) / 10).toBe(c.score)
      expect(c.level).toBeGreaterThan(0)
      expect(c.entry).toBeGreaterThan(0)
    }
  })

  it('refreshes every displayed character, keeping the history', async () => {
    const before = await app.ctx.db.selectFrom('showcase_snapshot').select(['id']).where('uid', '=', uid).execute()
    const reply = await app.inject(`/api/update/${uid}`)
    expect(reply.statusCode).toBe(200)
    const refreshed = reply.json() as { name: string; status: number }[]
    expect(refreshed).toHaveLength(8)
    expect(refreshed.every((r) => r.name !== '' && r.status === 200)).toBe(true)
    const rows = await app.ctx.db.selectFrom('showcase_snapshot').select(['id', 'is_current', 'character_id']).where('uid', '=', uid).execute()
    expect(rows).toHaveLength(before.length + 8)
    expect(rows.filter((r) => r.is_current === 1)).toHaveLength(8)
    const relics = await app.ctx.db.selectFrom('showcase_relic').select(['is_current']).execute()
    expect(relics.filter((r) => r.is_current === 1)).toHaveLength(40)
    expect((await showcase()).map((c) => c.uid)).toEqual(refreshed.map((r) => (r as { characterId?: number }).characterId))
  })

  it.each([
    ['/api/uid/12345', 400],
    ['/api/uid/abcdefghi', 400],
    ['/api/update/0123456789', 400],
    ['/api/update', 400],
    ['/api/update/412345678', 404],
    ['/api/uid/412345678', 404],
  ])('%s answers %s with a Chinese reason', async (url, status) => {
    const reply = await app.inject(url)
    expect(reply.statusCode).toBe(status)
    const body = reply.json() as { code: number; msg: string }
    expect(body.code).toBe(status)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers an empty list for a player who displays nothing', async () => {
    const reply = await app.inject('/api/uid/312345678')
    expect(reply.statusCode).toBe(200)
    expect((reply.json() as { showCaseList: unknown[] }).showCaseList).toEqual([])
  })
})

describe('evaluation records', () => {
  it('answers the relic score sheet', async () => {
    const [first] = await showcase()
    const reply = await app.inject(`/api/v2/score/${uid}/${first?.uid}`)
    expect(reply.statusCode).toBe(200)
    const { code, data } = reply.json() as { code: number; data: Record<string, unknown> }
    expect(code).toBe(200)
    expect(data).toMatchObject({ element: first?.element, uid, level: first?.level, totalScore: first?.score })
    expect(typeof data.name).toBe('string')
    expect(data.skill).toHaveLength(3)
    expect(data.constellation).toHaveLength(6)
    expect(data.relicPanel).toHaveLength(9)
    const panel = data.panelList as { name: string; weight: number; value: string }[]
    expect(panel.map((p) => p.name)).toEqual(expect.arrayContaining(['生命值', '攻击力', '防御力', '元素精通', '暴击率', '暴击伤害', '元素充能效率']))
    expect(panel.find((p) => p.name === '暴击率')?.value).toMatch(/^\d+\.\d%$/)
    const weapon = data.weapon as Record<string, unknown>
    expect(Object.keys(weapon).sort()).toEqual(['weaponAffixName', 'weaponAffixValue', 'weaponBaseATK', 'weaponCon', 'weaponIcon', 'weaponInfo', 'weaponLevel', 'weaponName'])
    expect(weapon.weaponInfo).not.toMatch(/<color/)
    const cards = data.relicScoreList as { score: number; rating: string; mainAffix: { name: string }; appendAffix: { weight: number; hit: number; entry: string }[] }[]
    expect(cards).toHaveLength(5)
    expect(cards.map((c) => c.mainAffix.name).slice(0, 2)).toEqual(['生命值', '攻击力'])
    expect(cards.every((c) => c.appendAffix.length === 4)).toBe(true)
    const sum = cards.reduce((total, c) => total + c.score, 0)
    expect(Math.abs(sum - (data.totalScore as number))).toBeLessThan(0.3)
  })

  it('answers the combat sheet with every field of the screen', async () => {
    const [first] = await showcase()
    const reply = await app.inject(`/api/score_combat/${uid}/${first?.uid}`)
    expect(reply.statusCode).toBe(200)
    const body = reply.json() as Record<string, unknown>
    for (const key of ['gameUser', 'fetterLevel', 'reliquaryObjects', 'constellation', 'constellation_num', 'weapon', 'reliQuerysetInfo', 'skill', 'biaoZhun', 'weaponFlag', 'reliquaryCombatList', 'weaponSuitability', 'skillSuitability', 'suggest']) {
      expect(body).toHaveProperty(key)
    }
    const weapon = body.weapon as Record<string, unknown>
    for (const level of ['level1', 'level2', 'level3', 'level4', 'level5']) expect(typeof weapon[level]).toBe('string')
    expect(String(weapon.level1)).toMatch(/<color=#[0-9A-F]{8}>/)
    expect(body.weaponSuitability).toMatch(/^\d+%$/)
    expect(body.skillSuitability).toMatch(/^\d+%$/)
    expect(typeof body.biaoZhun).toBe('number')
    const sets = body.reliQuerysetInfo as { name: string; description: string }[]
    expect(sets.length).toBeGreaterThan(0)
    expect(sets[0]?.name).toMatch(/^[\u4e00-\u9fa5]+\d件套$/)
    expect((body.gameUser as { element: string }).element).toBe(first?.element)
  })

  it('answers the complex sheet with a damage table', async () => {
    const [first] = await showcase()
    const reply = await app.inject(`/api/v2/complex/${uid}/${first?.uid}`)
    const { code, data } = reply.json() as { code: number; data: { maoApiHurtResult: { enemyName: string; enemyLevel: number; ret: { title: string; dmg: number; avg: number }[] }; relicScoreList: unknown[] } }
    expect(code).toBe(200)
    expect(data.relicScoreList).toHaveLength(5)
    expect(data.maoApiHurtResult.enemyLevel).toBe(90)
    expect(data.maoApiHurtResult.ret.length).toBeGreaterThanOrEqual(3)
    for (const row of data.maoApiHurtResult.ret) {
      expect(row.dmg).toBeGreaterThan(row.avg * 0.99)
      expect(row.avg).toBeGreaterThan(0)
    }
    const stored = await app.ctx.db.selectFrom('showcase_damage').select(['skill_name']).where('character_id', '=', first?.uid ?? 0).where('is_current', '=', 1).execute()
    expect(stored.map((s) => s.skill_name).sort()).toEqual(data.maoApiHurtResult.ret.map((r) => r.title).sort())
  })

  it.each(['/api/v2/score', '/api/v2/complex', '/api/score_combat'])('%s of a character not on display answers a code other than 200', async (path) => {
    const shown = new Set((await showcase()).map((c) => c.uid))
    const absent = [10000002, 10000003, 10000006].find((id) => !shown.has(id))
    for (const characterId of [String(absent), 'abc', '99999999']) {
      const reply = await app.inject(`${path}/${uid}/${characterId}`)
      expect((reply.json() as { code: number }).code).not.toBe(200)
      expect(reply.statusCode).toBeLessThan(500)
    }
  })

  it.each([
    ['/api/v2/score', RelicScoreReply],
    ['/api/v2/complex', ComplexReply],
    ['/api/score_combat', CombatSheet],
  ] as const)('%s answers a sheet the client accepts for every displayed character', async (path, contract) => {
    for (const { uid: characterId } of await showcase()) {
      const reply = await app.inject(`${path}/${uid}/${characterId}`)
      expect(reply.statusCode).toBe(200)
      expect(Check(contract, reply.json()), `${path} ${characterId}`).toBe(true)
    }
  })

  it('answers a profile and a relic-set list the client accepts', async () => {
    expect(Check(ShowcaseProfile, (await app.inject(`/api/uid/${uid}`)).json())).toBe(true)
    expect(Check(RelicSetList, (await app.inject('/api/gamereli')).json())).toBe(true)
  })

  it('lists every relic set with a picture', async () => {
    const reply = await app.inject('/api/gamereli')
    const sets = reply.json() as { set_name: string; img: string }[]
    expect(sets.length).toBeGreaterThan(50)
    expect(sets).toContainEqual({ set_name: '绝缘之旗印', img: `/img/relic/${encodeURIComponent('绝缘之旗印')}.svg` })
  })
})

describe('/api/info reads the same showcase source', () => {
  it('gives the nickname and avatar of the showcase', async () => {
    const showcaseProfile = (await app.inject(`/api/uid/${uid}`)).json() as { nickname: string; avatarPic: string }
    const info = await app.inject(`/api/info/${uid}`)
    expect(info.statusCode).toBe(200)
    expect(info.json()).toMatchObject({ uid: Number(uid), nickname: showcaseProfile.nickname, avatarPic: showcaseProfile.avatarPic })
  })

  it('knows no player that the showcase source does not know', async () => {
    const info = await app.inject('/api/info/412345678')
    expect(info.statusCode).toBe(404)
    expect((info.json() as { uid: number }).uid).toBe(0)
  })
})
