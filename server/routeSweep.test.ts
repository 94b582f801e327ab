import fc from 'fast-check'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import type { App } from './appContext.ts'
import { testConfig } from './test-support/config.ts'
import { sendJson, startFakeUpstream, type FakeUpstream } from './test-support/fakeUpstream.ts'

// Every route the server registers, swept with generated paths, queries, headers and bodies:
// whatever arrives, the answer is a status below 500 and it comes.

let app: App
let fake: FakeUpstream
const routes: { method: string; url: string }[] = []
const tally = { requests: 0, serverErrors: 0 }

beforeAll(async () => {
  // Every remote party the server talks to is a stand-in on this machine that answers a refusal.
  fake = await startFakeUpstream((_req, res) => sendJson(res, 200, { retcode: -1, message: 'no', data: null }))
  const upstream = fake.origin
  app = await buildApp(
    testConfig({
      staticDir: '/nonexistent',
      gachaLogCnOrigin: upstream,
      gachaLogOsOrigin: upstream,
      accountServiceOrigin: upstream,
      roleServiceOrigin: upstream,
      showcaseUpstreamBase: upstream,
      upstreamTimeoutMs: 2000,
      gachaLogPageDelayMs: 0,
    }),
    {
      onRoute: (route) => {
        for (const method of [route.method].flat()) if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: route.url })
      },
    },
  )
})
afterAll(async () => {
  await app.close()
  await fake.close()
  console.info(`route sweep: ${routes.length} routes, ${tally.requests} requests, ${tally.serverErrors} answers of 500 or more`)
})

const hostile = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', '%00', '%zz', '..', '%2e%2e%2f', '%2F', '💥', ' ', '\u202e', 'x'.repeat(3000))
const segment = fc.oneof(hostile, fc.string({ maxLength: 40 }), fc.integer().map(String), fc.stringMatching(/^\d{9}$/))
const scalar = fc.oneof(fc.string({ maxLength: 30 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), hostile)
const body = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.dictionary(fc.oneof(hostile, fc.constantFrom('uid', 'list', 'avater', 'weapon', 'static', 'url', 'method', 'headers', 'data', 'password', 'wxOpenId', 'entityId', 'id')), scalar, { maxKeys: 8 }),
  fc.record({ uid: scalar, avater: fc.record({ havenum: scalar, carddata: fc.array(fc.dictionary(fc.string({ maxLength: 8 }), scalar, { maxKeys: 4 }), { maxLength: 3 }) }) }),
)
const headers = fc.record(
  {
    'content-type': fc.constantFrom('application/json', 'application/x-www-form-urlencoded', 'text/plain', 'application/json; charset=utf-16', 'multipart/form-data; boundary=x'),
    'x-gacha-url': fc.oneof(fc.string({ maxLength: 60 }), fc.constant(`https://webstatic.mihoyo.com/x/index.html?authkey_ver=1&authkey=k&lang=zh-cn`)),
    'x-identity-token': fc.string({ maxLength: 60 }),
    'if-none-match': fc.string({ maxLength: 20 }),
    'accept-encoding': fc.constantFrom('gzip', 'br', 'identity', 'x'),
  },
  { requiredKeys: [] },
)
const query = fc.dictionary(fc.oneof(fc.constantFrom('uid', 'gachaUrl', 'platform', 'luck', 'authkey', 'gacha_type', 'page', 'size', 'end_id', 'id'), fc.string({ maxLength: 8 })), fc.oneof(segment, scalar.map(String)), { maxKeys: 5 })

function fill(url: string, values: string[]): string {
  let i = 0
  return url.replace(/:[^/]+|\*/g, () => encodeURIComponent(values[i++] ?? 'x'))
}

/** The request, or a failure when no answer comes within the time a phone would wait. */
async function answerOf(request: InjectOptions): Promise<{ statusCode: number; body: string }> {
  let timer: NodeJS.Timeout | undefined
  const hang = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error('no answer within 15 s')), 15000)))
  try {
    return await Promise.race([app.inject(request), hang])
  } finally {
    clearTimeout(timer)
  }
}

describe('route sweep', () => {
  it('finds the routes', () => {
    expect(routes.length).toBeGreaterThan(30)
  })

  it('answers every generated request to every route below 500, and answers it', async () => {
    for (const route of routes) {
      await fc.assert(
        fc.asyncProperty(fc.array(segment, { minLength: 3, maxLength: 3 }), query, headers, body, async (values, params, head, payload) => {
          const search = new URLSearchParams(params).toString()
          const url = fill(route.url, values) + (search ? `?${search}` : '')
          const withBody = route.method !== 'GET' && route.method !== 'DELETE'
          const res = await answerOf({
            method: route.method as InjectOptions['method'],
            url,
            headers: head,
            ...(withBody ? { payload: head['content-type']?.startsWith('application/json') ? JSON.stringify(payload) : String(JSON.stringify(payload)) } : {}),
          })
          tally.requests++
          if (res.statusCode >= 500) tally.serverErrors++
          expect(res.statusCode, `${route.method} ${url} → ${res.body.slice(0, 200)}`).toBeLessThan(500)
        }),
        { numRuns: 100, seed: 20261223 },
      )
    }
  }, 600_000)
})
