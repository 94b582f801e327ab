import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PlayerCard } from './index'
import type { ShowcaseProfile } from '../../../shared/contracts/showcase'
import { sent, settle, stubBackend, type Reply } from '@/platform/testing/fakeHttp'
import { cleanUp } from '@/app/testing/mountScreen'

const keqing = { uid: 10000042, name: '刻晴', icon: '/img/character/10000042.svg', element: '雷', star: 5, level: 90, score: 201.5, entry: 12 }
const profile: ShowcaseProfile = { nickname: '旅行者', avatarPic: '', showCaseList: [keqing] }

let wrapper: VueWrapper | undefined

async function open(answers: Reply[]) {
  let call = 0
  stubBackend({ 'GET /api/uid/123456789': () => answers[Math.min(call++, answers.length - 1)]! })
  wrapper = mount(PlayerCard, { props: { visible: true, uid: '123456789' }, attachTo: document.body })
  await settle()
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  cleanUp()
})

describe('PlayerCard', () => {
  it.each([
    ['an unknown UID', [404, { code: 404, msg: '查无此人' }], '未找到该UID的玩家'],
    ['a failed exchange', [500, 'Internal Server Error'], '展柜加载失败,请稍后重试'],
    ['a list that is not a list', [200, { nickname: '旅行者', avatarPic: '', showCaseList: 'x' }], '展柜加载失败,请稍后重试'],
    ['a character without its score', [200, { ...profile, showCaseList: [{ ...keqing, score: '201.5' }] }], '展柜加载失败,请稍后重试'],
    ['an empty showcase', [200, { ...profile, showCaseList: [] }], '展柜里还没有角色，请先在游戏内展示角色后更新展柜'],
  ] as const)('with %s says so and draws nothing', async (_case, answer, message) => {
    const card = await open([[answer[0], answer[1]]])
    expect(document.body.querySelector('[role="alert"]')?.textContent).toContain(message)
    expect(card.find('.player-card').exists()).toBe(false)
  })

  it('asks again when retried after a failure, and lays out the showcase it then reads', async () => {
    const card = await open([[500, 'x'], [200, profile]])
    const retry = document.body.querySelector<HTMLButtonElement>('.player-card-button')
    expect(retry?.textContent).toBe('重试')
    retry!.click()
    await settle()
    expect(sent.filter((s) => s === 'GET /api/uid/123456789')).toHaveLength(2)
    expect(document.body.querySelector('[role="alert"]')).toBeNull()
    expect(card.find('.player-card').text()).toContain('旅行者')
    expect(card.find('.player-card').text()).toContain('201.5分')
  })
})
