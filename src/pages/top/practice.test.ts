import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Practice from './practice.vue'
import { buildRowView, buildRowsFromAnswer, nextSkillName, practiceUrl, skillNamesFromAnswer, type BuildRankRow } from './buildRanking'
import { requests, settle, stubBackend, type Reply } from '@/platform/testing/fakeHttp'
import { chooseOption } from '@/app/testing/chooseOption'

const pushed: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  push: async (url: string) => {
    pushed.push(url)
    return true
  },
}))

const rows = [1, 2, 3, 4].map((n): BuildRankRow => ({
  uid: String(100000000 + n),
  icon: `/img/character/${n}.svg`,
  constellationNum: n,
  weaponIcon: `/img/weapon/${n}.svg`,
  weaponAffixLevel: 0,
  score: 99.5 - n,
  avgHurt: 12345.5,
}))

const skills: Record<string, string[]> = { '10000002': ['普攻·一段伤害', '战技·技能伤害'], '10000046': ['战技·技能伤害', '爆发·技能伤害'], '10000005': [] }
const weaponList: Reply = [200, [{ weapon_id: 11509, name: '雾切之回光', rarity: 5, icon: '', description: '' }]]
let rankingCode = 200

beforeEach(() => {
  pushed.length = 0
  rankingCode = 200
  setActivePinia(createPinia())
  stubBackend({
    ...Object.fromEntries(Object.entries(skills).map(([id, names]): [string, Reply] => [`GET /api/v2/characterTopSkill/${id}`, [200, { code: 200, data: names }]])),
    ...Object.fromEntries(Object.keys(skills).map((id): [string, Reply] => [`GET /api/gameweapontype?roleid=${id}`, weaponList])),
    'POST /api/v2/characterTop': () => [200, rankingCode === 200 ? { code: 200, data: rows } : { code: rankingCode, msg: 'x' }],
    'POST /api/character': [200, { code: 200, data: [{ uid: 10000046, name: '胡桃', star: 5, icon: '', element: '火' }, { uid: 10000005, name: '空', star: 5, icon: '', element: '风' }] }],
  })
})

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

async function boardRouter(address = '/pages/top/practice') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/top/practice', component: { render: () => null } }] })
  await router.push(address)
  return router
}

async function openScreen(address?: string) {
  wrapper = mount(Practice, { global: { plugins: [createPinia(), await boardRouter(address)] } })
  await settle()
  return wrapper
}

const rankingBodies = () => requests.filter((s) => s.key === 'POST /api/v2/characterTop').map((s) => s.body)
const order = () => requests.map((s) => s.key).filter((k) => k.includes('/v2/'))

async function pickCharacter(w: VueWrapper, name: string) {
  await w.find('[data-test=character-chip]').trigger('click')
  const card = w.findAll('[data-test=character-card]').find((c) => c.text().includes(name))
  await card!.trigger('click')
  await settle()
}

async function pickWeapon(w: VueWrapper) {
  await w.find('[data-test=weapon-chip]').trigger('click')
  await settle()
  await w.find('[data-test=weapon-card]').trigger('click')
  await settle()
}

describe('build ranking rules', () => {
  it('an empty damage-type list keeps the former one', () => {
    expect(nextSkillName('战技·技能伤害', [])).toBe('战技·技能伤害')
    expect(nextSkillName(undefined, ['a', 'b'])).toBe('a')
    expect(skillNamesFromAnswer({ code: 500, data: ['a'] })).toBeUndefined()
  })

  // A reply that is not the board's shape is a failure to say, not an empty board.
  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['rows that are not a list', { code: 200, data: 'rows' }],
    ['a row without its figures', { code: 200, data: [{ uid: '100000001', icon: '' }] }],
    ['a numeric UID', { code: 200, data: [{ ...rows[0], uid: 100000001 }] }],
    ['rows that are numbers', { code: 200, data: [1, 2] }],
  ])('takes %s for no board', (_case, body) => {
    expect(buildRowsFromAnswer(body)).toBeUndefined()
  })

  it('takes damage types that are not all texts for no list', () => {
    expect(skillNamesFromAnswer({ code: 200, data: ['普攻·一段伤害', 2] })).toBeUndefined()
  })

  it('takes a well-formed board and its damage types as they are', () => {
    expect(buildRowsFromAnswer({ code: 200, data: rows })).toEqual(rows)
    expect(buildRowsFromAnswer({ code: 200, data: [] })).toEqual([])
    expect(skillNamesFromAnswer({ code: 200, data: ['普攻·一段伤害'] })).toEqual(['普攻·一段伤害'])
  })

  it.each([
    [99.5, '100'],
    [99.49, '99'],
    [0.5, '1'],
  ])('score %d shows %s', (score, shown) => {
    expect(buildRowView({ ...rows[0]!, score }).score).toBe(shown)
  })

  it('shows refinement plus one and the masked UID', () => {
    expect(buildRowView(rows[0]!)).toMatchObject({ refinement: 1, uid: '10****001', avgHurt: '12346' })
    expect(practiceUrl(100000004, 10000002)).toBe('/pages/showcase/complex?type=practice&uid=100000004&characterId=10000002')
  })
})

describe('build ranking screen', () => {
  it.each([
    ['/pages/top/practice', '角色练度排行榜', 0],
    ['/pages/top/practice?board=damage', '伤害排行榜', 1],
  ])('%s is its own board: %s, ranked with isHurt %i from the first request', async (address, title, isHurt) => {
    const w = await openScreen(address)
    expect(w.text()).toContain(title)
    expect(rankingBodies()[0]).toMatchObject({ isHurt })
  })

  it('first loads the skills of 10000002, then ranks with the initial filter and the first skill', async () => {
    const w = await openScreen()
    expect(order()).toEqual(['GET /api/v2/characterTopSkill/10000002', 'POST /api/v2/characterTop'])
    expect(rankingBodies()).toEqual([
      { characterId: 10000002, weaponId: 0, constellation: -1, rank: -1, isHurt: 0, skillName: '普攻·一段伤害' },
    ])
    expect(w.find('[data-test=character-chip]').text()).toBe('神里绫华')
    expect(w.find('[data-test=weapon-chip]').text()).toBe('不限')
    const first = w.findAll('[data-test=rank-row]')[0]!
    expect(first.find('[data-test=refinement]').text()).toBe('1')
    expect(first.find('[data-test=score]').text()).toBe('99')
    expect(first.find('[data-test=uid]').text()).toBe('10****001')
  })

  it('a character change after a weapon choice resets the weapon and ranks with the new first damage type', async () => {
    const w = await openScreen()
    await pickWeapon(w)
    expect(rankingBodies().at(-1)).toMatchObject({ weaponId: 11509 })
    expect(w.find('[data-test=weapon-chip]').text()).toBe('雾切之回光')
    requests.length = 0
    await pickCharacter(w, '胡桃')
    expect(w.find('[data-test=weapon-chip]').text()).toBe('不限')
    expect(w.find('[data-test=character-chip]').text()).toBe('胡桃')
    expect(w.find('[data-test=skill-select]').text()).toBe('战技·技能伤害')
    // the reset starts one load at once with the former skill; the skills then start the other
    expect(rankingBodies()).toEqual([
      { characterId: 10000046, weaponId: 0, constellation: -1, rank: -1, isHurt: 0, skillName: '普攻·一段伤害' },
      { characterId: 10000046, weaponId: 0, constellation: -1, rank: -1, isHurt: 0, skillName: '战技·技能伤害' },
    ])
  })

  it('a character whose damage-type list is empty keeps the former skillName', async () => {
    const w = await openScreen()
    requests.length = 0
    await pickCharacter(w, '空')
    expect(order()).toEqual(['GET /api/v2/characterTopSkill/10000005', 'POST /api/v2/characterTop'])
    expect(rankingBodies()[0]).toMatchObject({ characterId: 10000005, skillName: '普攻·一段伤害' })
  })

  it('the switch ranks by damage and back, and the selects load with their values', async () => {
    const w = await openScreen()
    await w.find('[data-test=switch]').trigger('click')
    await settle()
    expect(w.find('[data-test=switch]').text()).toBe('切换圣遗物评分')
    expect(w.find('[data-test=head-hurt]').classes()).toContain('build-top__orange')
    await chooseOption(w, 'constellation-select', '2命')
    await chooseOption(w, 'rank-select', '精5')
    await chooseOption(w, 'skill-select', '战技·技能伤害')
    expect(['constellation-select', 'rank-select', 'skill-select'].map((id) => w.find(`[data-test=${id}]`).text())).toEqual(['2命', '精5', '战技·技能伤害'])
    expect(rankingBodies().slice(1)).toEqual([
      expect.objectContaining({ isHurt: 1 }),
      expect.objectContaining({ isHurt: 1, constellation: 2 }),
      expect.objectContaining({ constellation: 2, rank: 4 }),
      expect.objectContaining({ rank: 4, skillName: '战技·技能伤害' }),
    ])
  })

  it('a failed ranking says so with a retry instead of keeping the placeholders', async () => {
    rankingCode = 500
    const w = await openScreen()
    expect(w.findAll('[data-test=placeholder]')).toHaveLength(0)
    expect(w.find('.build-top__empty').text()).toContain('排行加载失败,请稍后重试')
    rankingCode = 200
    await w.find('.build-top__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=rank-row]').length).toBeGreaterThan(0)
  })

  it('a ranking with no rows says so', async () => {
    const held = rows.splice(0)
    try {
      const w = await openScreen()
      expect(w.find('.build-top__empty').text()).toBe('暂无排行数据，换个条件试试')
      expect(w.findAll('[data-test=rank-row]')).toHaveLength(0)
    } finally {
      rows.push(...held)
    }
  })

  it('the fourth row opens the complex evaluation in practice mode', async () => {
    const w = await openScreen()
    await w.findAll('[data-test=rank-row]')[3]!.trigger('click')
    expect(pushed).toEqual(['/pages/showcase/complex?type=practice&uid=100000004&characterId=10000002'])
  })
})

describe('answers arriving out of order', () => {
  it('shows the rows of the newest ranking request even when an older answer lands last', async () => {
    const answers: (() => void)[] = []
    stubBackend({
      'GET /api/v2/characterTopSkill/10000002': [200, { code: 200, data: ['普攻·一段伤害'] }],
      'POST /api/v2/characterTop': (_call, body) => {
        const reply: Reply = [200, { code: 200, data: [{ ...rows[0]!, uid: (body as { isHurt: number }).isHurt === 1 ? '200000001' : '100000001' }] }]
        return new Promise<Reply>((resolve) => answers.push(() => resolve(reply)))
      },
    })
    wrapper = mount(Practice, { global: { plugins: [await boardRouter()] } })
    await flushPromises()
    await wrapper.find('[data-test="switch"]').trigger('click')
    await flushPromises()
    expect(answers.length).toBeGreaterThanOrEqual(2)
    answers.at(-1)!()
    await flushPromises()
    for (const answer of answers.slice(0, -1)) answer()
    await flushPromises()
    expect(wrapper.text()).toContain('20****001')
    expect(wrapper.text()).not.toContain('10****001')
  })
})
