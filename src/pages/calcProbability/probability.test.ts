import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAppStore } from '@/store'
import { WorkerStub } from './workerStub'

const charts: { data: number[][]; destroyed: boolean }[] = []
vi.mock('uplot', () => ({
  default: class {
    static pxRatio = 1
    record: { data: number[][]; destroyed: boolean }
    constructor(_options: unknown, data: number[][]) {
      this.record = { data, destroyed: false }
      charts.push(this.record)
    }
    destroy() {
      this.record.destroyed = true
    }
  },
}))
vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn() }))
const { default: ResultScreen } = await import('./probability.vue')

const pools = ['桑多涅', '洛恩', '超越之匙', '灾悔']

async function open(query: Record<string, string>) {
  setActivePinia(createPinia())
  const store = useAppStore()
  store.config = { cardPoolTitle: '6.7版本祈愿', cardPoolList: pools }
  store.complexMap = Object.fromEntries(pools.map((name, i) => [name, { name, icon: `/img/icon/${i}.svg` }]))
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/calcProbability/probability', component: ResultScreen }] })
  await router.push({ path: '/pages/calcProbability/probability', query })
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

/** The worker the screen started for one kind of job. */
function workerFor(kind: string): WorkerStub {
  const worker = WorkerStub.started.find((started) => started.posted.some((request) => request.kind === kind))
  if (!worker) throw new Error(`no worker was asked for ${kind}`)
  return worker
}

const query = {
  upList: '[1,0,2,0]',
  totalPulls: '180',
  list: '[["np-up1-up1-wup1-wup1",30],["up1-wup1-wnp-wup1",10]]',
  success: '79.99',
  successCount: '80',
  nextIsGuaranteed: '1',
  existingPulls: '20',
}

beforeEach(() => {
  vi.stubGlobal('Worker', WorkerStub)
  WorkerStub.started = []
  charts.length = 0
})
afterEach(() => vi.unstubAllGlobals())

describe('gacha plan result screen', () => {
  it('shows the plan, the game-rules rate with its type and the simplified one beside it, and each outcome in order with its pictures and share', async () => {
    const wrapper = await open(query)
    expect(wrapper.find('.lq-header-title').text()).toBe('青梧百宝匣抽卡计算')
    expect(wrapper.find('.lq-result-heading').text()).toBe('抽卡概率计算')

    const plan = wrapper.find('[data-test=plan]')
    expect(plan.text()).toContain('计划抽取')
    expect(plan.find('.lq-result-fate-count').text()).toBe('180')
    const chips = plan.findAll('.lq-star-frame')
    expect(chips.map((c) => [c.find('img').attributes('src'), c.text()])).toEqual([['/img/icon/0.svg', '1'], ['/img/icon/2.svg', '2']])

    const rate = wrapper.find('[data-test=rate]')
    expect(rate.text()).toContain('按游戏实际规则计算，你的抽取计划成功率为:')
    expect(rate.find('.lq-result-rate').text()).toBe('79.99%')
    expect(rate.find('[data-test=simple-line]').text()).toBe('按简化规则（无概率递增、无明光）：计算中…')
    expect(rate.find('[data-test=capped]').exists()).toBe(false)
    expect(rate.find('.lq-result-type').text()).toMatch(/^你的抽取计划属于较稳妥型，这类抽卡计划/)
    expect(rate.find('.lq-result-type em').text()).toBe('较稳妥型')

    const outcomes = wrapper.find('[data-test=outcomes]')
    expect(outcomes.text()).toContain('按游戏实际规则、先抽角色再抽武器进行10万次模拟，可能性最高的几种结果如下（按获得顺序）:')
    const rows = outcomes.findAll('.lq-result-row')
    expect(rows).toHaveLength(2)
    const first = rows[0]!.findAll('.lq-star-frame')
    expect(first.map((f) => [f.attributes('data-token'), f.find('img').exists() ? f.find('img').attributes('src') : null, f.text()])).toEqual([
      ['np', `/img/ui/${encodeURIComponent('歪角色')}.svg`, '1'],
      ['up1', '/img/icon/0.svg', '2'],
      ['wup1', '/img/icon/2.svg', '2'],
    ])
    // 30 and 10 of the 80 successful runs: the two listed outcomes are not all of them.
    expect(rows[0]!.find('.lq-result-share').text()).toBe('占成功：37.50%')
    expect(rows[1]!.find('.lq-result-share').text()).toBe('占成功：12.50%')
    expect(outcomes.find('[data-test=share-note]').text()).toBe('“占成功”为该结果在成功的模拟中所占的比例')
    expect(rows[1]!.findAll('.lq-star-frame').map((f) => f.attributes('data-token'))).toEqual(['up1', 'wup1', 'wnp', 'wup1'])
    expect(rows[1]!.find('[data-token=wnp] img').attributes('src')).toBe(`/img/ui/${encodeURIComponent('歪武器')}.svg`)
    expect(outcomes.findAll('[data-test=outcome-order]').map((line) => line.text())).toEqual([
      '依次获得：歪角色 → 桑多涅×2 → 超越之匙×2',
      '依次获得：桑多涅 → 超越之匙 → 歪武器 → 超越之匙',
    ])
  })

  it('puts the exact card after the rate card and fills it from the worker with the plan behind the result', async () => {
    const wrapper = await open(query)
    const cards = wrapper.findAll('.lq-result-card').map((c) => c.attributes('data-test'))
    expect(cards).toEqual(['plan', 'rate', 'exact', 'outcomes'])
    expect(wrapper.find('[data-test=exact]').text()).toContain('计算中')

    const worker = workerFor('exact')
    expect(worker.request).toEqual({
      id: expect.any(Number),
      kind: 'exact',
      plan: { primogems: 0, fates: 180, targets: [1, 0, 2, 0], nextIsGuaranteed: true, existingPulls: 20 },
      maxPulls: 270,
    })
    const curve = Float64Array.from({ length: 271 }, (_, n) => Math.min(1, n / 225))
    worker.reply({ kind: 'exact', curve })
    await flushPromises()
    // The rate at the budget, 180 / 225.
    expect(wrapper.find('[data-test=exact-rate]').text()).toBe('80.00')
    expect(worker.terminated).toBe(true)
    expect(charts).toHaveLength(1)
    expect(charts[0]!.data[0]).toHaveLength(271)
    expect(charts[0]!.data[1]![225]).toBe(100)
    wrapper.unmount()
    expect(charts[0]!.destroyed).toBe(true)
  })

  it('labels both models in the exact card and fills the game-rules figure, its curve and the pulls needed from a worker of its own', async () => {
    const wrapper = await open({ ...query, weaponPity: '70', fatePoints: '1', radiance: '2' })
    const card = wrapper.find('[data-test=exact]')
    expect(card.find('[data-test=game-rules]').text()).toContain('按游戏实际规则（74抽起概率递增、明光、定轨1点、先角色后武器）')
    expect(card.find('[data-test=simple-model]').text()).toContain('按简化规则（概率不递增、无明光、定轨2点、角色与武器各半）')
    expect(card.find('[data-test=game-rules]').text()).toContain('计算中')

    // The curves' workers never load the simulation engine; the simplified rate has a simulation worker of its own.
    expect(WorkerStub.started.map((worker) => [worker.request.kind, String(worker.url)])).toEqual([
      ['gameRules', expect.stringContaining('curve.worker')],
      ['exact', expect.stringContaining('curve.worker')],
      ['simpleRate', expect.stringContaining('simulation.worker')],
    ])
    const game = workerFor('gameRules')
    expect(game.request).toEqual({
      id: expect.any(Number),
      kind: 'gameRules',
      plan: { primogems: 0, fates: 180, targets: [1, 0, 2, 0], nextIsGuaranteed: true, existingPulls: 20 },
      state: { characterPity: 20, characterGuaranteed: true, radianceCounter: 2, weaponPity: 70, fatePoints: 1 },
      // The chart's 270 pulls, or on to where one character and two weapons are sure: 2·90 + 2·2·77.
      maxPulls: 488,
    })
    // Reaches 50 % at pull 100, 80 % at 160, 90 % at 180, 1 at 200.
    const curve = Float64Array.from({ length: 489 }, (_, n) => Math.min(1, n / 200))
    game.reply({ kind: 'gameRules', curve })
    await flushPromises()
    expect(card.find('[data-test=game-rate]').text()).toBe('90.00')
    expect(card.find('[data-test=game-needed]').text()).toBe('成功率达到50%、80%、90%分别需要合计100抽、160抽、180抽')
    expect(charts).toHaveLength(1)
    expect(charts[0]!.data[0]).toHaveLength(271)
    expect(game.terminated).toBe(true)
    // The simplified model's figure is still on its way.
    expect(card.find('[data-test=simple-model]').text()).toContain('计算中')
  })

  it('says a share is out of reach when the game-rules curve never gets there', async () => {
    const wrapper = await open(query)
    workerFor('gameRules').reply({ kind: 'gameRules', curve: Float64Array.from({ length: 489 }, () => 0.6) })
    await flushPromises()
    expect(wrapper.find('[data-test=game-needed]').text()).toBe('成功率达到50%、80%、90%分别需要合计0抽、超过488抽、超过488抽')
  })

  it('keeps the simplified model\'s figure when the game-rules calculation fails', async () => {
    const wrapper = await open(query)
    workerFor('gameRules').fail('out of memory')
    workerFor('exact').reply({ kind: 'exact', curve: Float64Array.from({ length: 271 }, () => 0.5) })
    await flushPromises()
    expect(wrapper.find('[data-test=game-rules]').text()).toContain('精确计算失败,请返回重试')
    expect(wrapper.find('[data-test=exact-rate]').text()).toBe('50.00')
  })

  it('ends every calculation when the screen is left', async () => {
    const wrapper = await open(query)
    wrapper.unmount()
    expect(WorkerStub.started.map((worker) => worker.terminated)).toEqual([true, true, true])
  })

  it('fills the simplified rules\' line from its simulation of the plan behind the result, and says so when it fails', async () => {
    const wrapper = await open(query)
    const simple = workerFor('simpleRate')
    expect(simple.request).toEqual({
      id: expect.any(Number), kind: 'simpleRate', plan: { primogems: 0, fates: 180, targets: [1, 0, 2, 0], nextIsGuaranteed: true, existingPulls: 20 },
    })
    simple.reply({ kind: 'simpleRate', successCount: 59_080 })
    await flushPromises()
    expect(wrapper.find('[data-test=simple-line]').text()).toBe('按简化规则（无概率递增、无明光）：59.08%')
    // The headline and the verdict stay the game's.
    expect(wrapper.find('[data-test=headline-rate]').text()).toBe('79.99')
    expect(wrapper.find('.lq-result-type em').text()).toBe('较稳妥型')

    wrapper.unmount()
    WorkerStub.started = []
    const again = await open(query)
    workerFor('simpleRate').fail('out of memory')
    await flushPromises()
    expect(again.find('[data-test=simple-line]').text()).toBe('按简化规则（无概率递增、无明光）：计算失败')
  })

  it('says so in the exact card when the worker fails, and keeps the rest', async () => {
    const wrapper = await open(query)
    workerFor('exact').fail('out of memory')
    await flushPromises()
    expect(wrapper.find('[data-test=exact]').text()).toContain('精确计算失败,请返回重试')
    expect(wrapper.find('[data-test=rate] .lq-result-rate').text()).toBe('79.99%')
  })

  it('with nothing successful shows 0.00, the gambler type and no rows', async () => {
    const wrapper = await open({ upList: '[1,0,0,0]', totalPulls: '0', list: '[]', success: '0.00' })
    expect(wrapper.find('[data-test=rate] .lq-result-rate').text()).toBe('0.00%')
    expect(wrapper.find('.lq-result-type em').text()).toBe('赌徒型')
    expect(wrapper.findAll('.lq-result-row')).toHaveLength(0)
    expect(workerFor('exact').request).toMatchObject({ kind: 'exact', maxPulls: 10, plan: { fates: 0, nextIsGuaranteed: false } })
  })

  it('says when the amounts paid for more pulls than were counted, and shows tiny shares as <0.01%', async () => {
    const wrapper = await open({ ...query, totalPulls: '2000', paidPulls: '2600', list: '[["up1",1]]', successCount: '99000' })
    expect(wrapper.find('[data-test=capped]').text()).toBe('已超过2000抽，按2000抽计算')
    expect(wrapper.find('.lq-result-share').text()).toBe('占成功：<0.01%')
  })

  it('opened with garbled parameters shows empty values instead of failing', async () => {
    const wrapper = await open({ upList: '[', list: '{"a":', totalPulls: 'abc' })
    expect(wrapper.find('[data-test=plan] .lq-star-frame').exists()).toBe(false)
    expect(wrapper.find('.lq-result-fate-count').text()).toBe('0')
    expect(wrapper.find('.lq-result-type em').text()).toBe('赌徒型')
  })
})
