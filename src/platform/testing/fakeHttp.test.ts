import { afterEach, describe, expect, it, vi } from 'vitest'
import { requests, sent, stubBackend } from './fakeHttp'

afterEach(() => vi.unstubAllGlobals())

const post = async (url: string, body: unknown) => {
  const reply = await fetch(url, { method: 'POST', body: JSON.stringify(body) })
  return [reply.status, await reply.json()] as const
}

describe('the fake backend with a stateful fake behind its routes', () => {
  it('answers what a route names itself, hands the rest to the fallback as sent, and lists every request', async () => {
    const handed: string[] = []
    stubBackend({ 'POST /api/character': [200, { from: 'route' }] }, async (url, init) => {
      handed.push(`${init?.method ?? 'GET'} ${url} ${String(init?.body)}`)
      return new Response(JSON.stringify({ from: 'fallback' }), { status: 201 })
    })
    expect(await post('/api/character', { star: 5 })).toEqual([200, { from: 'route' }])
    expect(await post('/cloud/getDrawCards?x=1', { uid: '1' })).toEqual([201, { from: 'fallback' }])
    expect(handed).toEqual(['POST /cloud/getDrawCards?x=1 {"uid":"1"}'])
    expect(sent).toEqual(['POST /api/character', 'POST /cloud/getDrawCards?x=1'])
    expect(requests.map((r) => r.body)).toEqual([{ star: 5 }, { uid: '1' }])
  })

  it('without a fallback, a request no route names gets the not-found reply', async () => {
    stubBackend({ 'POST /api/character': [200, {}] })
    expect((await post('/cloud/getDrawCards', {}))[0]).toBe(404)
  })
})
