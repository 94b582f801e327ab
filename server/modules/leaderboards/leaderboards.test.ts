import { relicGrade } from '../showcase/scoring.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import type { BuildRelic, CharacterBuild, PlayerShowcase } from '../showcase/build.ts'
import type { BuildEvaluation } from '../showcase/evaluate.ts'
import { saveShowcase } from '../showcase/store.ts'
import { damageTypes } from './damageTypes.ts'

/**
 * A fixture of stored builds: the figures each build scores are given with it,
 * so the expected order is plain to read.
 */
interface FixtureBuild {
  characterId?: number
  weaponId?: number
  refinement?: number
  constellation?: number
  total: number
  /** skill name → expected damage */
  damage?: Record<string, number>
  /** slot main stats with their normal and crit-only scores */
  relics?: { slot: BuildRelic['slot']; mainKey: string; score: number; crit: number; name?: string }[]
}

const ayaka = 10000002
const hutao = 10000046
const skillA = '普攻·一段伤害'
const skillB = '战技·技能伤害'

const evaluations = new Map<string, BuildEvaluation>()

function build(uid: string, f: FixtureBuild): CharacterBuild {
  const characterId = f.characterId ?? ayaka
  const relics: BuildRelic[] = (f.relics ?? []).map((r) => ({
    slot: r.slot,
    setId: 15020,
    setName: '华馆梦醒形骸记',
    name: r.name ?? `${uid}的圣遗物`,
    level: 20,
    rarity: 5,
    mainKey: r.mainKey,
    mainValue: r.mainKey === 'FIGHT_PROP_HP' ? 4780 : 46.6,
    substats: [
      { key: 'FIGHT_PROP_CRITICAL', value: 10.5, rolls: [1, 0.8] },
      { key: 'FIGHT_PROP_ATTACK', value: 19, rolls: [1] },
    ],
  }))
  evaluations.set(`${uid}/${characterId}`, {
    relicScores: (f.relics ?? []).map((r) => ({ score: r.score, criticalScore: r.crit, effectiveRolls: 0, substats: [] })),
    totalScore: f.total,
    entry: 0,
    shownTalentLevels: [10, 10, 10],
    damage: Object.entries(f.damage ?? {}).map(([title, avg]) => ({ title, dmg: avg * 2, avg })),
  })
  return {
    characterId,
    level: 90,
    fetterLevel: 10,
    constellationNum: f.constellation ?? 0,
    talentLevels: [10, 10, 10],
    weapon: { id: f.weaponId ?? 11509, name: '', level: 90, refinement: f.refinement ?? 1, rarity: 5, baseAttack: 674, affixKey: 'FIGHT_PROP_CRITICAL_HURT', affixValue: 44.1 },
    relics,
    fightProps: {},
  }
}

async function store(app: App, uid: string, nickname: string, builds: FixtureBuild[]) {
  const showcase: PlayerShowcase = { uid, nickname, profileCharacterId: 0, characters: builds.map((b) => build(uid, b)) }
  await saveShowcase(app.ctx.db, showcase, (b) => evaluations.get(`${uid}/${b.characterId}`)!)
}

let app: App

beforeAll(async () => {
  app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
  await store(app, '100000001', '第一位玩家啊啊', [
    { total: 180, constellation: 0, refinement: 1, damage: { [skillA]: 5000, [skillB]: 9000 }, relics: [{ slot: 'goblet', mainKey: 'FIGHT_PROP_ELEC_ADD_HURT', score: 40, crit: 30 }] },
  ])
  await store(app, '100000002', '二号', [
    { total: 200, constellation: 2, refinement: 1, weaponId: 11401, damage: { [skillA]: 7000, [skillB]: 8000 }, relics: [{ slot: 'goblet', mainKey: 'FIGHT_PROP_ELEC_ADD_HURT', score: 35, crit: 34 }] },
    { characterId: hutao, total: 250, damage: { [skillB]: 20000 } },
  ])
  await store(app, '100000003', '三号', [
    { total: 180, constellation: 6, refinement: 5, damage: { [skillA]: 6000 }, relics: [{ slot: 'goblet', mainKey: 'FIGHT_PROP_ELEC_ADD_HURT', score: 40, crit: 20 }, { slot: 'flower', mainKey: 'FIGHT_PROP_HP', score: 50, crit: 50 }] },
  ])
})
afterAll(async () => app.close())

async function characterTop(body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/api/v2/characterTop', payload: body })
  return { status: res.statusCode, body: res.json<{ code: number; data: { uid: string; score: number; avgHurt: number; constellationNum: number; weaponAffixLevel: number; icon: string; weaponIcon: string }[] }>() }
}
async function relicTop(body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/api/v2/relicTop', payload: body })
  return { status: res.statusCode, body: res.json<{ nickname: string; rating: string; level: number; score: number; criticalScore: number; reliname: string; relitype: string; mainAffix: { name: string; value: number }; appendAffix: { name: string; value: number }[] }[]>() }
}
const query = { characterId: ayaka, weaponId: 0, constellation: -1, rank: -1, isHurt: 0, skillName: skillA }
const uids = (rows: { uid: string }[]) => rows.map((r) => r.uid)

describe('POST /api/v2/characterTop', () => {
  it('ranks the current build of each player by relic score; a tie goes to the higher damage', async () => {
    const { body } = await characterTop(query)
    expect(body.code).toBe(200)
    expect(uids(body.data)).toEqual(['100000002', '100000003', '100000001'])
    expect(body.data[0]).toMatchObject({ score: 200, avgHurt: 7000, constellationNum: 2, weaponAffixLevel: 0, icon: '/img/character/10000002.svg', weaponIcon: '/img/weapon/11401.svg' })
  })

  it('ranks by the expected damage of the chosen type with isHurt 1, leaving out builds without it', async () => {
    expect(uids((await characterTop({ ...query, isHurt: 1 })).body.data)).toEqual(['100000002', '100000003', '100000001'])
    const bySkillB = (await characterTop({ ...query, isHurt: 1, skillName: skillB })).body.data
    expect(uids(bySkillB)).toEqual(['100000001', '100000002'])
    expect(bySkillB[0]!.avgHurt).toBe(9000)
  })

  it.each([
    [{ weaponId: 11401 }, ['100000002']],
    [{ constellation: 6 }, ['100000003']],
    [{ rank: 4 }, ['100000003']],
    [{ rank: 0, constellation: 0 }, ['100000001']],
    [{ characterId: hutao }, ['100000002']],
  ])('filters %j', async (filter, expected) => {
    expect(uids((await characterTop({ ...query, ...filter })).body.data)).toEqual(expected)
  })

  it.each([
    [{ characterId: 99999999 }],
    [{ weaponId: 424242 }],
    [{ constellation: 7 }],
    [{ constellation: -2 }],
    [{ rank: 5 }],
    [{ isHurt: 2 }],
    [{ isHurt: 1, skillName: '不存在的伤害' }],
  ])('answers an empty list for %j', async (filter) => {
    expect((await characterTop({ ...query, ...filter })).body).toEqual({ code: 200, data: [] })
  })

  it.each([[{ characterId: 'abc' }], [{ skillName: 'x'.repeat(300) }], [{}]])('refuses the malformed body %j with 400', async (patch) => {
    const body = Object.keys(patch).length === 0 ? {} : { ...query, ...patch }
    const res = await characterTop(body)
    expect(res.status).toBe(400)
    expect(res.body.code).toBe(400)
  })

  it('moves a row when the player updates the showcase; only the current snapshot counts', async () => {
    const local = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    try {
      const save = async (uid: string, total: number, weaponId = 11509) => {
        const showcase: PlayerShowcase = { uid, nickname: uid, profileCharacterId: 0, characters: [build(uid, { total, weaponId, damage: { [skillA]: total } })] }
        await saveShowcase(local.ctx.db, showcase, (b) => evaluations.get(`${uid}/${b.characterId}`)!)
      }
      await save('200000001', 100)
      await save('200000002', 150)
      await save('200000001', 300, 11401)
      const rank = async (body: Record<string, unknown>) =>
        (await local.inject({ method: 'POST', url: '/api/v2/characterTop', payload: { ...query, ...body } })).json<{ data: { uid: string; score: number }[] }>().data
      expect((await rank({})).map((r) => [r.uid, r.score])).toEqual([['200000001', 300], ['200000002', 150]])
      // the old build's weapon no longer finds the player
      expect((await rank({ weaponId: 11509 })).map((r) => r.uid)).toEqual(['200000002'])
      expect((await rank({ isHurt: 1 })).map((r) => r.uid)).toEqual(['200000001', '200000002'])
    } finally {
      await local.close()
    }
  })
})

describe('GET /api/v2/characterTopSkill/:characterId', () => {
  it('lists the damage types the complex evaluation computes', async () => {
    const res = await app.inject({ method: 'GET', url: `/api/v2/characterTopSkill/${ayaka}` })
    const body = res.json<{ code: number; data: string[] }>()
    expect(body.code).toBe(200)
    expect(body.data).toEqual(damageTypes(ayaka))
    expect(body.data.length).toBeGreaterThanOrEqual(3)
    expect(body.data.some((t) => t.startsWith('普攻·'))).toBe(true)
  })

  it.each(['99999999', 'abc', '1e5'])('answers an empty list for %s', async (id) => {
    const res = await app.inject({ method: 'GET', url: `/api/v2/characterTopSkill/${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, data: [] })
  })
})

describe('POST /api/v2/relicTop', () => {
  const goblet = { mainAffixName: 'FIGHT_PROP_ELEC_ADD_HURT', type: '4', relicId: 0 }

  it('ranks by the crit-only score, the normal score breaking ties, with the owner and the relic', async () => {
    const { body } = await relicTop({ ...goblet, isCriticalScore: 1 })
    expect(body.map((r) => r.nickname)).toEqual(['二号', '第一位玩家啊啊', '三号'])
    expect(body[0]).toMatchObject({
      criticalScore: 34, score: 35, rating: 'A', level: 20, relitype: '空之杯', reliname: '100000002的圣遗物',
      mainAffix: { name: 'FIGHT_PROP_ELEC_ADD_HURT', value: 0.466 },
      appendAffix: [{ name: 'FIGHT_PROP_CRITICAL', value: 0.105 }, { name: 'FIGHT_PROP_ATTACK', value: 19 }],
    })
  })

  it('ranks by the normal score; the crit-only score breaks the tie; each grade is the one of its score', async () => {
    const { body } = await relicTop({ ...goblet, isCriticalScore: 0 })
    expect(body.map((r) => r.nickname)).toEqual(['第一位玩家啊啊', '三号', '二号'])
    expect(body.map((r) => r.rating)).toEqual(body.map((r) => relicGrade(r.score)))
  })

  it('keeps to the slot and main stat', async () => {
    const flowers = (await relicTop({ mainAffixName: 'FIGHT_PROP_HP', type: '1', relicId: 0, isCriticalScore: 1 })).body
    expect(flowers.map((r) => [r.nickname, r.mainAffix.value])).toEqual([['三号', 4780]])
  })

  it.each([
    [{ ...goblet, type: '9' }],
    [{ ...goblet, mainAffixName: 'FIGHT_PROP_NOTHING' }],
    [{ ...goblet, type: '1' }],
    [{ ...goblet, isCriticalScore: 3 }],
    [{ ...goblet, relicId: 1 }],
  ])('answers an empty list for %j', async (body) => {
    const res = await relicTop(body)
    expect(res.status).toBe(200)
    expect(res.body).toEqual([])
  })

  it('refuses a body without a slot with 400', async () => {
    expect((await relicTop({ mainAffixName: 'FIGHT_PROP_HP' })).status).toBe(400)
  })

  it('shows a newly stored relic on the next read of a board read just before', async () => {
    const sands = { mainAffixName: 'FIGHT_PROP_ATTACK_PERCENT', type: '3', relicId: 0, isCriticalScore: 1 }
    const before = await app.inject({ method: 'POST', url: '/api/v2/relicTop', payload: sands, headers: { 'accept-encoding': 'br' } })
    expect(before.headers['content-encoding']).toBe('br')
    const etag = String(before.headers.etag)
    expect((await app.inject({ method: 'POST', url: '/api/v2/relicTop', payload: sands, headers: { 'if-none-match': etag } })).statusCode).toBe(304)
    expect((await relicTop(sands)).body).toEqual([])
    await store(app, '100000004', '四号', [{ total: 100, relics: [{ slot: 'sands', mainKey: 'FIGHT_PROP_ATTACK_PERCENT', score: 30, crit: 25 }] }])
    const after = await app.inject({ method: 'POST', url: '/api/v2/relicTop', payload: sands, headers: { 'if-none-match': etag } })
    expect(after.statusCode).toBe(200)
    expect(after.json<{ nickname: string }[]>().map((r) => r.nickname)).toEqual(['四号'])
  })
})
