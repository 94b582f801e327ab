import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpGet, httpPost, httpPut } from './client'
import { apiConfig } from './config'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

function stubFetch(reply: () => Promise<Response>) {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, method: init.method ?? 'GET', headers: init.headers as Record<string, string>, body: init.body })
    return reply()
  })
  return sent
}

const json = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

afterEach(() => vi.unstubAllGlobals())

describe('backend client', () => {
  it('sends a GET without body to the backend base followed by the path, with the two headers', async () => {
    const sent = stubFetch(json(200, { code: 200, data: {} }))
    const reply = await httpGet('/init')
    expect(sent).toEqual([
      { url: `${apiConfig.backendBaseUrl}/init`, method: 'GET', headers: { 'content-type': 'application/json', appid: apiConfig.miniProgramAppId }, body: undefined },
    ])
    expect(reply.statusCode).toBe(200)
    expect(reply.data).toEqual({ code: 200, data: {} })
  })

  it.each([
    ['post', httpPost, 'POST'],
    ['put', httpPut, 'PUT'],
  ] as const)('%s sends its data as the JSON body to base + path unchanged', async (_name, service, method) => {
    const sent = stubFetch(json(200, {}))
    await service('/getDrawCards', { uid: '100000001', nested: { a: [1] } }, '/cloud2')
    expect(sent[0]?.url).toBe('/cloud2/getDrawCards')
    expect(sent[0]?.method).toBe(method)
    expect(JSON.parse(String(sent[0]?.body))).toEqual({ uid: '100000001', nested: { a: [1] } })
  })

  it('with an empty base requests exactly the path it was given', async () => {
    const sent = stubFetch(json(200, { retcode: 0 }))
    const address = 'https://public-operation-hk4e.mihoyo.com/gacha_info/api/getGachaLog?authkey=a%2Bb&gacha_type=301&page=1'
    await httpGet(address, {}, '')
    expect(sent[0]?.url).toBe(address)
    expect(sent[0]?.body).toBeUndefined()
  })

  it('keeps the fixed headers when a caller adds its own', async () => {
    const sent = stubFetch(json(200, {}))
    await httpGet('/x', {}, '/api', { 'content-type': 'text/plain', 'x-proof': 'p' })
    expect(sent[0]?.headers).toEqual({ 'content-type': 'application/json', appid: apiConfig.miniProgramAppId, 'x-proof': 'p' })
  })

  it.each([
    [500, 'Internal Server Error', 'Internal Server Error'],
    [502, '<html>bad gateway</html>', '<html>bad gateway</html>'],
    [404, '{"code":404,"msg":"没有"}', { code: 404, msg: '没有' }],
    [204, '', ''],
  ])('status %i resolves with that status and the body %j', async (status, body, data) => {
    stubFetch(async () => new Response(status === 204 ? null : body, { status }))
    await expect(httpPost('/x', {})).resolves.toMatchObject({ statusCode: status, data })
  })

  it('resolves a failed exchange with status 0 and an empty body', async () => {
    stubFetch(async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(httpGet('/init')).resolves.toEqual({ statusCode: 0, data: '', header: {}, cookies: [] })
  })
})
