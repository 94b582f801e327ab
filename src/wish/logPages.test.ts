import { describe, expect, it } from 'vitest'
import type { Response } from '@/api/client'
import { offlinePausesMs, pageRetryPausesMs, pageTimeoutMs, readGachaLogPage, requestGachaLogPage, type NetworkWatch } from './logPages'
import type { GachaLogPageReply } from '../../shared/contracts/gachaLog'
import type { WishHttp } from './remote'

const page = { statusCode: 200, data: { retcode: 0, data: { list: [] } }, header: {}, cookies: [] }
const lost = { statusCode: 0, data: '', header: {}, cookies: [] }

/** A page service answering from a script, with the waits it was asked for. */
function scripted(replies: Response[]) {
  const timeouts: (number | undefined)[] = []
  const waits: number[] = []
  const http: WishHttp = {
    httpGet: (async (_path: string, _data?: unknown, _base?: string, _headers?: unknown, timeoutMs?: number) => {
      timeouts.push(timeoutMs)
      return replies.shift() ?? page
    }) as WishHttp['httpGet'],
    httpPost: (async () => page) as unknown as WishHttp['httpPost'],
  }
  const wait = async (ms: number) => void waits.push(ms)
  const noPacing = async () => undefined
  return { http, timeouts, waits, wait, noPacing }
}

describe('requestGachaLogPage', () => {
  it('never waits on a page longer than its own time-out, so a hung request cannot stall an import', async () => {
    const s = scripted([])
    await requestGachaLogPage(s.http, '/p', s.wait, s.noPacing)
    expect(s.timeouts).toEqual([pageTimeoutMs])
    expect(pageTimeoutMs).toBeLessThan(60000)
  })

  it('without a network to watch, a lost exchange is a bad answer: a few tries, then the failure', async () => {
    const s = scripted(Array.from({ length: 10 }, () => lost))
    expect(await requestGachaLogPage(s.http, '/p', s.wait, s.noPacing)).toBe('unreachable')
    expect(s.timeouts).toHaveLength(pageRetryPausesMs.length + 1)
  })

  it('watching the network, it waits out any number of lost exchanges and hears the loss and the return once each', async () => {
    const s = scripted(Array.from({ length: 20 }, () => lost))
    let up = false
    const network: NetworkWatch = { online: () => up, untilOnline: () => new Promise<void>(() => undefined) }
    const heard: string[] = []
    const reply = await requestGachaLogPage(s.http, '/p', async (ms) => {
      s.waits.push(ms)
      if (s.waits.length === 20) up = true
    }, s.noPacing, network, { offline: () => heard.push('offline'), online: () => heard.push('online') })
    expect(reply).toEqual([])
    expect(heard).toEqual(['offline', 'online'])
    expect(s.timeouts).toHaveLength(21)
    expect(Math.max(...s.waits)).toBe(offlinePausesMs[offlinePausesMs.length - 1])
  })

  it('goes on the moment the device says the network is back', async () => {
    const s = scripted([lost])
    let comeBack: () => void = () => undefined
    const network: NetworkWatch = { online: () => false, untilOnline: () => new Promise<void>((resolve) => (comeBack = resolve)) }
    const never = () => new Promise<void>(() => undefined)
    const reply = requestGachaLogPage(s.http, '/p', never, s.noPacing, network)
    await Promise.resolve()
    await Promise.resolve()
    comeBack()
    expect(await reply).toEqual([])
  })
})

describe('readGachaLogPage', () => {
  const pull = { id: '1700000000000000001', uid: '100000001', name: '胡桃', rank_type: '5', gacha_type: '301', time: '2023-11-15 10:00:00' }
  const onePage: GachaLogPageReply = { retcode: 0, data: { list: [pull] } }

  it('takes a page\'s pulls with every field the service sent, its ids as texts', () => {
    expect(readGachaLogPage(onePage)).toEqual([pull])
    expect(readGachaLogPage({ retcode: 0, data: { list: [{ ...pull, id: 1700000000000000, uid: 100000001, rank_type: 5 }] } })).toEqual([
      { ...pull, id: '1700000000000000', uid: '100000001', rank_type: '5' },
    ])
  })

  it.each([
    ['a dead key', 'expired', { retcode: -100, message: 'authkey error', data: null }, 200],
    ['a lapsed key', 'expired', { retcode: -101, message: 'authkey timeout', data: null }, 200],
    ['too many requests', 'unreachable', { retcode: -110, message: 'visit too frequently', data: null }, 200],
    ['a page without its list', 'unreachable', { retcode: 0, data: null }, 200],
    ['a pull without its id', 'unreachable', { retcode: 0, data: { list: [{ ...pull, id: '' }] } }, 200],
    ['a pull without its name', 'unreachable', { retcode: 0, data: { list: [{ ...pull, name: 5 }] } }, 200],
    ['a service error', 'unreachable', onePage, 502],
    ['a lost exchange', 'unreachable', '', 0],
    ['a list for a body', 'unreachable', [pull], 200],
    ['a refused language', 'unusable', { retcode: -108, message: 'language error', data: null }, 200],
    ['a reply without a status', 'unusable', { data: { list: [pull] } }, 200],
    ['a status as text', 'unusable', { retcode: '0', data: { list: [pull] } }, 200],
  ])('%s reads as %s', (_case, reading, body, statusCode) => {
    expect(readGachaLogPage(body, statusCode)).toBe(reading)
  })
})
