import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { testBackends, testConfig } from '../../test-support/config.ts'
import { sandboxShowcaseReply } from './sandboxSource.ts'

/** A stand-in for the public showcase API on 127.0.0.1; each test says how it answers. */
type Behaviour = 'good' | 'garbage' | 'brokenCharacter' | 'notJson' | 'timeout' | 'notFound' | 'busy' | 'gzipBomb'
let behaviour: Behaviour = 'good'
let requests: string[] = []
let upstream: Server
type Built = Awaited<ReturnType<typeof buildApp>>
/** Waits long for the stand-in, so a busy machine never turns an answer into a time-out. */
let app: Built
/** Gives up quickly: the stand-in's 'timeout' never answers, so this one's time-out is the only way out. It shares the first one's database. */
let impatientApp: Built
const databaseDir = mkdtempSync(join(tmpdir(), 'showcase-upstream-'))
const uid = '198765432'
// 8 MB of zeros in a few kilobytes on the wire: far past what the source takes.
const gzipBomb = gzipSync(Buffer.alloc(8 * 1024 * 1024))

beforeAll(async () => {
  upstream = createServer((request, response) => {
    requests.push(request.url ?? '')
    const reply = (status: number, body: string) => response.writeHead(status, { 'content-type': 'application/json' }).end(body)
    switch (behaviour) {
      case 'good': return reply(200, JSON.stringify(sandboxShowcaseReply(uid, 'server/data')))
      case 'garbage': return reply(200, JSON.stringify({ avatarInfoList: 'nope' }))
      case 'brokenCharacter': {
        // Seven good characters and one without equipment: nothing of it may be stored.
        const good = sandboxShowcaseReply(uid, 'server/data')
        const avatars = (good?.avatarInfoList ?? []).map((a, i) => (i === 5 ? { ...a, equipList: 5 } : a))
        return reply(200, JSON.stringify({ ...good, avatarInfoList: avatars }))
      }
      case 'notJson': return reply(200, '<html>oops</html>')
      case 'notFound': return reply(404, '{}')
      case 'busy': return reply(424, '{}')
      case 'timeout': return undefined
      case 'gzipBomb':
        return response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' }).end(gzipBomb)
    }
  })
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
  const { port } = upstream.address() as AddressInfo
  const source = { showcaseSource: 'upstream', showcaseUpstreamBase: `http://127.0.0.1:${port}/`, databasePath: join(databaseDir, 'app.db'), ...testBackends() }
  app = await buildApp(testConfig({ ...source, showcaseTimeoutMs: 60_000 }))
  impatientApp = await buildApp(testConfig({ ...source, showcaseTimeoutMs: 100 }))
})
afterAll(async () => {
  await app.close()
  await impatientApp.close()
  rmSync(databaseDir, { recursive: true, force: true })
  upstream.closeAllConnections()
  await new Promise((resolve) => upstream.close(resolve))
})
beforeEach(() => {
  requests = []
})

async function snapshotRows(of: Built = app) {
  return of.ctx.db.selectFrom('showcase_snapshot').select(['id', 'is_current', 'total_score']).orderBy('id').execute()
}

describe('upstream showcase source', () => {
  it('reads a good reply into stored snapshots', async () => {
    behaviour = 'good'
    const reply = await app.inject(`/api/update/${uid}`)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toHaveLength(8)
    expect(requests).toEqual([`/api/uid/${uid}`])
    const profile = (await app.inject(`/api/uid/${uid}`)).json() as { nickname: string; showCaseList: { uid: number }[] }
    expect(profile.nickname).toBe(sandboxShowcaseReply(uid, 'server/data')?.playerInfo.nickname)
    expect(profile.showCaseList).toHaveLength(8)
    // The stored profile serves without asking upstream again.
    expect(requests).toHaveLength(1)
  })

  it.each([
    ['garbage', 502, '格式错误'],
    ['brokenCharacter', 502, '格式错误'],
    ['notJson', 502, '格式错误'],
    ['timeout', 502, '超时'],
    ['busy', 502, '维护'],
    ['notFound', 404, '不存在'],
    ['gzipBomb', 502, '过大'],
  ] as const)('a %s reply gives a clear reason and leaves the stored snapshots intact', async (kind, status, reason) => {
    const target = kind === 'timeout' ? impatientApp : app
    behaviour = 'good'
    expect((await app.inject(`/api/update/${uid}`)).statusCode).toBe(200)
    const before = await snapshotRows(target)
    const beforeProfile = (await target.inject(`/api/uid/${uid}`)).body
    behaviour = kind
    const reply = await target.inject(`/api/update/${uid}`)
    expect(reply.statusCode).toBe(status)
    expect((reply.json() as { msg: string }).msg).toContain(reason)
    expect(await snapshotRows(target)).toEqual(before)
    expect((await target.inject(`/api/uid/${uid}`)).body).toBe(beforeProfile)
  })

  it('answers a first look-up of an unknown player with the reason', async () => {
    behaviour = 'garbage'
    const reply = await app.inject('/api/uid/298765432')
    expect(reply.statusCode).toBe(502)
    expect((reply.json() as { msg: string }).msg).toMatch(/^获取展柜失败：/)
  })
})
