import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAppStore } from '@/store'
import { WorkerStub } from './workerStub'
import { resultPath } from './planInput'
import { releaseSimulationWorker } from './simulationClient'

vi.mock('@/platform/navigation', () => ({ push: vi.fn(async () => true), backOrHome: vi.fn() }))
const { push } = await import('@/platform/navigation')
const { default: InputScreen } = await import('./index.vue')

const pools = ['桑多涅', '洛恩', '超越之匙', '灾悔']

function router() {
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { template: '<div />' } }] })
}

function open(config: Record<string, unknown> = { cardPoolTitle: '6.7版本祈愿', cardPoolList: pools }, forward?: string) {
  setActivePinia(createPinia())
  const store = useAppStore()
  store.config = config
  store.complexMap = Object.fromEntries(pools.map((name, i) => [name, { name, icon: `/img/icon/${i}.svg` }]))
  const r = router()
  if (forward) (r.options.history.state as Record<string, unknown>).forward = forward
  return mount(InputScreen, { global: { plugins: [r] } })
}

async function type(wrapper: ReturnType<typeof open>, label: string, text: string) {
  await wrapper.find(`input[aria-label="${label}"]`).setValue(text)
}

const summary = { successCount: 50_000, topOutcomes: [['np-up1', 3], ['up1', 2]] as [string, number][] }
/** The latest worker the screen asked for one kind of job. */
function workerFor(kind: string): WorkerStub {
  const worker = WorkerStub.started.findLast((started) => started.posted.some((request) => request.kind === kind))
  if (!worker) throw new Error(`no worker was asked for ${kind}`)
  return worker
}

const simulationWorkers = () => WorkerStub.started.filter((worker) => String(worker.url).includes('simulation.worker'))

/** Both answers of a press: the simulation's summary and, from a curve worker beside it, the headline's exact chance. */
function answer(rate = 0.5): void {
  workerFor('simulate').reply({ kind: 'simulate', summary })
  workerFor('gameRate').reply({ kind: 'gameRate', rate })
}

beforeEach(() => {
  vi.stubGlobal('Worker', WorkerStub)
  // A screen a test left mounted keeps its prepared worker; each test starts without one.
  releaseSimulationWorker()
  WorkerStub.started = []
  vi.mocked(push).mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe('gacha plan input screen', () => {
  it('shows the banner title and one column per banner entry with its catalogue icon', () => {
    const wrapper = open({ cardPoolTitle: '6.7版本祈愿', cardPoolList: [...pools, '桑多涅'] })
    expect(wrapper.find('.lq-header-title').text()).toBe('青梧百宝匣抽卡计算')
    expect(wrapper.find('.lq-calc-pool').text()).toContain('当前池子：6.7版本祈愿')
    const columns = wrapper.findAll('.lq-calc-target')
    expect(columns).toHaveLength(5)
    expect(columns[2]?.find('img').attributes('src')).toBe('/img/icon/2.svg')
    expect(columns.every((c) => c.find('input').attributes('placeholder') === '请输入数量')).toBe(true)
    expect(wrapper.text()).toContain('2000抽')
  })

  it('names each amount field and each target picture on screen', () => {
    const wrapper = open({ cardPoolTitle: '6.7版本祈愿', cardPoolList: [...pools, '桑多涅'] })
    expect(wrapper.findAll('.lq-amount-name').map((n) => n.text())).toEqual(['原石', '纠缠之缘'])
    expect(wrapper.findAll('.lq-calc-target-name').map((n) => n.text())).toEqual([...pools, '桑多涅'])
  })

  it('shows no column for an unnamed banner slot', () => {
    const wrapper = open({ cardPoolTitle: '6.7版本祈愿', cardPoolList: ['桑多涅', '', '超越之匙', ''] })
    expect(wrapper.findAll('.lq-calc-target').map((c) => c.find('input').attributes('aria-label'))).toEqual(['桑多涅目标数量', '超越之匙目标数量'])
  })

  it('writes the typed amounts on their pictures at once', async () => {
    const wrapper = open()
    await type(wrapper, '原石数量', '1600')
    await type(wrapper, '纠缠之缘数量', '7x')
    expect(wrapper.find('[data-test=primogem] .lq-amount-text').text()).toBe('1600')
    expect(wrapper.find('[data-test=fate] .lq-amount-text').text()).toBe('7x')
  })

  it('asks for an amount when both are empty, and computes nothing', async () => {
    const wrapper = open()
    await type(wrapper, '角色池已有抽数', '30')
    expect(wrapper.find('[data-test=plan-problem]').exists()).toBe(false)
    await wrapper.find('.lq-calc-compute').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test=plan-problem]').text()).toBe('请先填写原石或纠缠之缘数量')
    expect(WorkerStub.started.flatMap((worker) => worker.posted.map((request) => request.kind))).toEqual(['warm', 'warm'])
    expect(wrapper.find('.lq-toast').exists()).toBe(false)
  })

  it('names the range under each field typed out of it, computes nothing until every one is fixed, then computes', async () => {
    const wrapper = open()
    await type(wrapper, '原石数量', '-1600')
    await type(wrapper, '角色池已有抽数', '95')
    await type(wrapper, '明光计数', '7')
    await type(wrapper, '武器池已有抽数', '80')
    await wrapper.findAll('.lq-calc-target input')[0]?.setValue('-1')
    const reasons = () => wrapper.findAll('[role=alert]').map((alert) => alert.text())
    expect(reasons()).toEqual(['原石数量应为不小于0的整数', '角色池已有抽数应为0到89', '武器池已有抽数应为0到76', '明光计数应为0到3', '目标数量应为0到2000的整数'])
    await wrapper.find('.lq-calc-compute').trigger('click')
    await flushPromises()
    expect(WorkerStub.started.flatMap((worker) => worker.posted.map((request) => request.kind))).toEqual(['warm', 'warm'])
    expect(wrapper.find('.lq-toast').exists()).toBe(false)

    await type(wrapper, '原石数量', '1600')
    await type(wrapper, '角色池已有抽数', '89')
    await type(wrapper, '明光计数', '3')
    await type(wrapper, '武器池已有抽数', '76')
    await wrapper.findAll('.lq-calc-target input')[0]?.setValue('1')
    expect(reasons()).toEqual([])
    await wrapper.find('.lq-calc-compute').trigger('click')
    expect(workerFor('simulate').request).toMatchObject({
      kind: 'simulate',
      plan: { primogems: 1600, targets: [1, 0, 0, 0] },
      state: { characterPity: 89, radianceCounter: 3, weaponPity: 76 },
    })
  })

  it('starts the simulation\'s and the headline\'s workers warming up while the player types, runs the plan in them, and ends them when left unused', async () => {
    const wrapper = open()
    expect(WorkerStub.started.map((worker) => [String(worker.url).includes('simulation.worker') ? 'simulation' : 'curve', worker.posted])).toEqual([
      ['simulation', [{ id: expect.any(Number), kind: 'warm' }]],
      ['curve', [{ id: expect.any(Number), kind: 'warm' }]],
    ])
    const [prepared, preparedCurve] = WorkerStub.started
    await type(wrapper, '纠缠之缘数量', '90')
    await wrapper.find('.lq-calc-compute').trigger('click')
    expect(WorkerStub.started).toEqual([prepared, preparedCurve])
    expect(prepared?.request).toMatchObject({ kind: 'simulate', plan: { fates: 90 } })
    expect(preparedCurve?.request).toMatchObject({ kind: 'gameRate', plan: { fates: 90 } })
    answer()
    await flushPromises()
    expect(WorkerStub.started.map((worker) => worker.terminated)).toEqual([true, true])
    expect(push).toHaveBeenCalledTimes(1)

    WorkerStub.started = []
    const unused = open()
    unused.unmount()
    expect(WorkerStub.started.map((worker) => worker.terminated)).toEqual([true, true])
  })

  it('runs the plan in a worker behind the busy indicator, ignores taps meanwhile, and opens the result after hiding it', async () => {
    const wrapper = open({ cardPoolTitle: 't', cardPoolList: [...pools, 'x'] })
    await type(wrapper, '原石数量', '1600')
    await type(wrapper, '纠缠之缘数量', '3')
    await type(wrapper, '角色池已有抽数', '20')
    await wrapper.find('input[type=checkbox]').setValue(true)
    const targets = wrapper.findAll('.lq-calc-target input')
    await targets[0]?.setValue('1')
    await targets[2]?.setValue('2')
    await targets[4]?.setValue('9')

    await wrapper.find('.lq-calc-compute').trigger('click')
    expect(wrapper.find('.lq-toast-message').text()).toBe('数据计算中')
    expect(wrapper.find('.lq-calc-compute').attributes('disabled')).toBeDefined()
    await wrapper.find('.lq-calc-compute').trigger('click')
    expect(WorkerStub.started).toHaveLength(2)

    const worker = workerFor('simulate')
    expect(worker.options).toEqual({ type: 'module' })
    const plan = { primogems: 1600, fates: 3, targets: [1, 0, 2, 0], nextIsGuaranteed: true, existingPulls: 20 }
    const state = { characterPity: 20, characterGuaranteed: true, radianceCounter: 1, weaponPity: 0, fatePoints: 0 }
    expect(worker.request).toMatchObject({ kind: 'simulate', plan, state })
    // The headline's exact chance comes from a curve worker, which never loads the simulation.
    const rate = workerFor('gameRate')
    expect(String(rate.url)).toContain('curve.worker')
    expect(rate.request).toMatchObject({ kind: 'gameRate', plan, state })
    worker.reply({ kind: 'simulate', summary })
    await flushPromises()
    // The result waits for both answers.
    expect(push).not.toHaveBeenCalled()

    rate.reply({ kind: 'gameRate', rate: 0.5 })
    await flushPromises()
    expect(worker.terminated).toBe(true)
    expect(rate.terminated).toBe(true)
    expect(wrapper.find('.lq-calc-compute').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('.lq-toast').exists()).toBe(false)
    const url = new URL(String(vi.mocked(push).mock.calls[0]?.[0]), 'http://app')
    expect(url.pathname).toBe(resultPath)
    expect(Object.fromEntries(url.searchParams)).toEqual({
      upList: '[1,0,2,0]', totalPulls: '13', list: '[["np-up1",3],["up1",2]]', success: '50.00', successCount: '50000',
      nextIsGuaranteed: '1', existingPulls: '20', characterPity: '20', weaponPity: '0', fatePoints: '0', radiance: '1', paidPulls: '13',
    })
  })

  it('fills the banner standing from an imported wish history, lets the player change it, and sends it to the result', async () => {
    setActivePinia(createPinia())
    const store = useAppStore()
    store.config = { cardPoolTitle: '6.7版本祈愿', cardPoolList: pools }
    store.wishCounter = {
      avater: { havenum: 61, carddata: [{ name: '琴', num: 80, cardId: '1735000000000000001' }] },
      weapon: { havenum: 33, carddata: [{ name: '风鹰剑', num: 70, cardId: '1735000000000000002' }] },
      static: { havenum: 0, carddata: [] },
    }
    const wrapper = mount(InputScreen, { global: { plugins: [router()] } })
    expect(wrapper.find('[data-test=standing]').text()).toContain('以下按你的抽卡记录填入，可修改')
    const value = (label: string) => (wrapper.find(`input[aria-label="${label}"]`).element as HTMLInputElement).value
    expect([value('角色池已有抽数'), value('武器池已有抽数'), value('明光计数')]).toEqual(['61', '33', '2'])
    expect((wrapper.find('input[type=checkbox]').element as HTMLInputElement).checked).toBe(true)
    expect((wrapper.find('input[aria-label="定轨命定值已满"]').element as HTMLInputElement).checked).toBe(true)

    await type(wrapper, '明光计数', '3')
    await type(wrapper, '纠缠之缘数量', '10')
    await wrapper.find('.lq-calc-compute').trigger('click')
    answer()
    await flushPromises()
    const url = new URL(String(vi.mocked(push).mock.calls[0]?.[0]), 'http://app')
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ existingPulls: '61', nextIsGuaranteed: '1', weaponPity: '33', fatePoints: '1', radiance: '3' })
  })

  it('without a wish history starts the standing empty, the counter at its start', () => {
    const wrapper = open()
    expect(wrapper.find('[data-test=standing]').text()).not.toContain('抽卡记录')
    expect((wrapper.find('input[aria-label="明光计数"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('input[aria-label="明光计数"]').attributes('placeholder')).toBe('1')
  })

  it('says so when the worker fails, and can compute again', async () => {
    const wrapper = open()
    await type(wrapper, '纠缠之缘数量', '10')
    await wrapper.find('.lq-calc-compute').trigger('click')
    workerFor('simulate').fail('boom')
    await flushPromises()
    expect(wrapper.find('.lq-toast-message').text()).toBe('计算失败,请重试')
    expect(push).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('计算失败,请重试')
    // The headline's worker goes with the failed simulation.
    expect(workerFor('gameRate').terminated).toBe(true)
    await wrapper.find('.lq-calc-compute').trigger('click')
    expect(simulationWorkers()).toHaveLength(2)
  })

  it('"清空" leaves the existing pulls, and the next computation still uses them', async () => {
    const wrapper = open()
    await type(wrapper, '原石数量', '1600')
    await type(wrapper, '纠缠之缘数量', '3')
    await type(wrapper, '角色池已有抽数', '45')
    await wrapper.find('input[type=checkbox]').setValue(true)
    await wrapper.findAll('.lq-calc-target input')[1]?.setValue('2')
    await wrapper.find('.lq-calc-clear').trigger('click')
    expect((wrapper.find('input[aria-label="原石数量"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('input[aria-label="角色池已有抽数"]').element as HTMLInputElement).value).toBe('45')
    expect((wrapper.find('input[type=checkbox]').element as HTMLInputElement).checked).toBe(false)
    expect((wrapper.findAll('.lq-calc-target input')[1]?.element as HTMLInputElement).value).toBe('')

    await type(wrapper, '纠缠之缘数量', '5')
    await wrapper.find('.lq-calc-compute').trigger('click')
    expect(workerFor('simulate').request).toMatchObject({ plan: { fates: 5, existingPulls: 45, targets: [0, 0, 0, 0], nextIsGuaranteed: false } })
  })

  it('without banner fields shows no columns and counts every target as 0', async () => {
    const wrapper = open({})
    expect(wrapper.findAll('.lq-calc-target')).toHaveLength(0)
    expect(wrapper.find('.lq-calc-pool-title').text()).toBe('')
    await type(wrapper, '纠缠之缘数量', '5')
    await wrapper.find('.lq-calc-compute').trigger('click')
    expect(workerFor('simulate').request).toMatchObject({ plan: { targets: [0, 0, 0, 0] } })
  })

  it('keeps its entries for the way back from the result screen, but not for a fresh visit', async () => {
    const first = open()
    await type(first, '纠缠之缘数量', '80')
    await first.findAll('.lq-calc-target input')[3]?.setValue('1')
    await first.find('.lq-calc-compute').trigger('click')
    answer()
    await flushPromises()
    first.unmount()

    const back = open(undefined, `${resultPath}?upList=%5B0%2C0%2C0%2C1%5D`)
    expect((back.find('input[aria-label="纠缠之缘数量"]').element as HTMLInputElement).value).toBe('80')
    expect((back.findAll('.lq-calc-target input')[3]?.element as HTMLInputElement).value).toBe('1')
    back.unmount()

    const fresh = open()
    expect((fresh.find('input[aria-label="纠缠之缘数量"]').element as HTMLInputElement).value).toBe('')
  })

  it('ends the computation when the screen is left meanwhile, and opens nothing', async () => {
    const wrapper = open()
    await type(wrapper, '纠缠之缘数量', '80')
    await wrapper.find('.lq-calc-compute').trigger('click')
    const worker = workerFor('simulate')
    wrapper.unmount()
    expect(worker.terminated).toBe(true)
    expect(workerFor('gameRate').terminated).toBe(true)
    expect(document.querySelector('.lq-toast')).toBeNull()
    answer()
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
  })
})
