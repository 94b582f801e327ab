import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createRouter, createMemoryHistory } from 'vue-router'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn(), push: vi.fn(async () => true) }))
vi.mock('@/startup/dailyPromotion', () => ({ dailyPromotion: vi.fn(async () => undefined) }))
const replies: Record<string, unknown> = {}
vi.mock('@/platform/http', () => ({
  httpRequest: vi.fn(async (req: { url: string }) => ({ statusCode: 200, header: {}, cookies: [], data: replies[new URL(req.url, 'http://x').pathname] })),
}))
const { httpRequest } = await import('@/platform/http')
const { push } = await import('@/platform/navigation')
const { default: GuideList } = await import('./index.vue')
const { default: GuideInfo } = await import('./info.vue')

const sentBodies = () => vi.mocked(httpRequest).mock.calls.map(([req]) => req.data)

beforeEach(() => {
  vi.mocked(httpRequest).mockClear()
})

describe('guide list', () => {
  it('shows the cards; a tab tap after a search filters by element alone; the magnifier searches every element', async () => {
    replies['/api/guide'] = { code: 200, data: [{ characterId: 10000073, name: '纳西妲', icon: '', star: 5, element: '草', isNew: 1, weaponList: [{ icon: '', star: 5 }] }] }
    const wrapper = mount(GuideList)
    await flushPromises()
    expect(wrapper.find('.lq-guide-name').text()).toContain('纳西妲')
    expect(wrapper.text()).toContain('New')
    await wrapper.find('.lq-guide-input').setValue('胡桃')
    await wrapper.findAll('.lq-guide-tab')[2]!.trigger('click')
    await wrapper.find('.lq-guide-magnifier').trigger('click')
    await wrapper.find('.lq-guide-input').setValue('钟离')
    await wrapper.find('.lq-guide-magnifier').trigger('click')
    await flushPromises()
    expect(sentBodies()).toEqual([
      { characterName: '', element: '' },
      { characterName: '', element: '火' },
      { characterName: '', element: '' },
      { characterName: '钟离', element: '' },
    ])
    expect(wrapper.find('.lq-guide-tab--on').text()).toBe('全部')
    await wrapper.find('.lq-guide-card').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/guide/info?characterId=10000073')
  })

  it('shows a new character without a guide as pending, and a tap on it goes nowhere', async () => {
    replies['/api/guide'] = { code: 200, data: [{ characterId: 10000140, name: '星澜', icon: '', star: 5, element: '水', isNew: 1, weaponList: [], pending: 1 }] }
    vi.mocked(push).mockClear()
    const wrapper = mount(GuideList)
    await flushPromises()
    expect(wrapper.find('.lq-guide-card').text()).toContain('攻略待更新')
    await wrapper.find('.lq-guide-card').trigger('click')
    expect(push).not.toHaveBeenCalled()
  })

  it('a failed answer says so with a retry instead of keeping the placeholders', async () => {
    replies['/api/guide'] = { code: 500, msg: '攻略服务维护中' }
    const wrapper = mount(GuideList)
    await flushPromises()
    expect(wrapper.findAll('.lq-guide-card--placeholder')).toHaveLength(0)
    expect(wrapper.find('.lq-guide-empty').text()).toContain('攻略服务维护中')
    replies['/api/guide'] = { code: 200, data: [{ characterId: 10000073, name: '纳西妲', icon: '', star: 5, element: '草', weaponList: [] }] }
    await wrapper.find('.lq-guide-retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.lq-guide-name').text()).toContain('纳西妲')
  })

  it('a search with no match says so, naming what was searched', async () => {
    replies['/api/guide'] = { code: 200, data: [] }
    const wrapper = mount(GuideList)
    await flushPromises()
    expect(wrapper.find('.lq-guide-empty').text()).toBe('暂无攻略')
    await wrapper.find('.lq-guide-input').setValue('不存在的角色')
    await wrapper.find('.lq-guide-magnifier').trigger('click')
    await flushPromises()
    expect(wrapper.find('.lq-guide-empty').text()).toBe('没有找到“不存在的角色”的攻略，换个名字试试')
  })
})

describe('guide detail', () => {
  async function openDetail() {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/guide/info', component: GuideInfo }] })
    await router.push('/pages/guide/info?characterId=10000046')
    const wrapper = mount(GuideInfo, { global: { plugins: [router] } })
    await flushPromises()
    return wrapper
  }

  it('titles the screen, sorts the suggestions and shows a single-set relic with one name', async () => {
    replies['/api/guide/10000046'] = {
      code: 200,
      data: [{
        name: '胡桃', element: '火', type: '主C', constellation: [1], constellationInfo: [{ pos: 1, icon: 'c1' }, { pos: 2, icon: 'c2' }],
        skill: { skillList: [{ skid: 10462, icon: '', level: 10 }, { skid: 10461, icon: '', level: 9 }], relation1: '>', relation2: '=' },
        weapon: [{ name: '决斗之枪', recommend: '凑合能用', rarity: 4, icon: '' }, { name: '护摩之杖', recommend: '最契合的', rarity: 5, icon: '' }],
        relicList: [{ recommend: '比较推荐', info: [{ name: '炽烈的炎之魔女', icon: '' }] }],
        review: '第一行\n第二行',
      }],
    }
    const wrapper = await openDetail()
    expect(wrapper.find('.lq-header-title').text()).toBe('胡桃攻略')
    expect(wrapper.findAll('.lq-gi-item').slice(0, 2).map((i) => i.find('.lq-gi-name').text())).toEqual(['护摩之杖', '决斗之枪'])
    const relic = wrapper.findAll('.lq-gi-item')[2]!
    expect(relic.findAll('.lq-gi-sets img')).toHaveLength(1)
    expect(relic.findAll('.lq-gi-name').map((n) => n.text())).toEqual(['炽烈的炎之魔女', ''])
    expect(wrapper.text()).toContain('关键命座：1命')
    expect(wrapper.findAll('.lq-gi-constellations img').map((i) => i.attributes('style'))).toEqual(['opacity: 1;', 'opacity: 0.2;'])
    expect(wrapper.find('.lq-gi-skills').text()).toContain('技能E')
  })

  it('stays empty under "攻略" when the answer fails, saying why and offering a retry', async () => {
    replies['/api/guide/10000046'] = { code: 404, msg: '暂无该角色的攻略' }
    const wrapper = await openDetail()
    expect(wrapper.find('.lq-header-title').text()).toBe('攻略')
    expect(wrapper.findAll('.lq-gi-card')).toHaveLength(0)
    expect(wrapper.find('[role="alert"]').text()).toContain('暂无该角色的攻略')
    replies['/api/guide/10000046'] = { code: 200, data: [{ name: '胡桃', weapon: [], relicList: [] }] }
    await wrapper.find('.lq-gi-retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.lq-header-title').text()).toBe('胡桃攻略')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it.each([
    ['no character at all', '/pages/guide/info'],
    ['an empty character', '/pages/guide/info?characterId='],
  ])('%s asks the server nothing and says there is no guide', async (_case, address) => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/guide/info', component: GuideInfo }] })
    await router.push(address)
    const wrapper = mount(GuideInfo, { global: { plugins: [router] } })
    await flushPromises()
    expect(httpRequest).not.toHaveBeenCalled()
    expect(wrapper.find('[role="alert"]').text()).toContain('暂无该角色的攻略')
    expect(wrapper.find('.lq-gi-retry').exists()).toBe(false)
  })
})
