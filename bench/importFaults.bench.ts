import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServer as createViteServer } from 'vite'

type ClientModule = typeof import('../src/api/client')
type HttpModule = typeof import('../src/platform/http')
type ImportModule = typeof import('../src/wish/importHistory')
type RecordModule = typeof import('../src/wish/record')
type WishRecord = import('../src/wish/types').WishRecord

/** The log every run imports: 10 000 pulls over the four pools, 20 a page. */
const poolSizes: Record<string, number> = { '301': 5000, '302': 2500, '200': 2000, '500': 500 }
const totalPulls = Object.values(poolSizes).reduce((s, n) => s + n, 0)
const pageSize = 20
const uid = '100000003'
/** The bench runs the import's clock this many times faster than the wall clock: every pause and the pacing shrink alike. */
const clockScale = 20
/** A page request that has not been answered after this long is given up (the app's own limit is 60 s). */
const requestTimeoutMs = 1000
/** A service that still answers after this many page requests for one link has kept the import from ending. */
const requestCap = 3000

type Fault = 'drop' | 'server' | 'rateLimit' | 'dataNull' | 'malformed' | 'repeatLast' | 'timeout'
const faults: [Fault, string][] = [
  ['drop', '连接在页中断开'],
  ['server', '5xx'],
  ['rateLimit', '限流 (−110)'],
  ['dataNull', 'data:null'],
  ['malformed', '残缺条目'],
  ['repeatLast', '末条重复'],
  ['timeout', '超时'],
]

/** Pool `gachaType`'s pulls newest first; every 73rd is a 5-star, one in two of them 刻晴 (a standard loss). */
function poolItem(gachaType: string, n: number) {
  const size = poolSizes[gachaType] ?? 0
  const newest = 1760000000000000000n + BigInt(Number(gachaType)) * 100_000n
  const fromOldest = size - 1 - n
  const five = fromOldest % 73 === 72
  const name = five ? (fromOldest % 146 === 145 ? '刻晴' : '胡桃') : '冷刃'
  return { uid, gacha_type: gachaType, item_id: '', count: '1', time: '2025-10-01 12:00:00', name, lang: 'zh-cn', item_type: five ? '角色' : '武器', rank_type: five ? '5' : '3', id: String(newest - BigInt(n)) }
}

function pageOf(gachaType: string, endId: string) {
  const size = poolSizes[gachaType] ?? 0
  const newest = 1760000000000000000n + BigInt(Number(gachaType)) * 100_000n
  const from = endId === '0' ? 0 : Number(newest - BigInt(endId)) + 1
  return Array.from({ length: Math.max(0, Math.min(pageSize, size - from)) }, (_, i) => poolItem(gachaType, from + i))
}

/**
 * One link of the service: its fault, injected either once at each of a few
 * pages (the next try answers) or at one page for good.
 */
interface LinkPlan {
  fault: Fault
  lasting: boolean
  requests: number
  /** Tries seen per page (pool and end id), so a passing fault hits only the first. */
  tries: Map<string, number>
}

const pageSeen = (plan: LinkPlan, key: string): number => {
  const n = (plan.tries.get(key) ?? 0) + 1
  plan.tries.set(key, n)
  return n
}

/** Whether this request of a page meets the fault: passing faults hit the first try of every 40th page, a lasting one every try of page 300. */
function faultHits(plan: LinkPlan, pageNumber: number, attempt: number): boolean {
  if (plan.lasting) return pageNumber === 300
  return pageNumber % 40 === 20 && attempt === 1
}

function answerPage(plan: LinkPlan, url: URL, res: ServerResponse): void {
  plan.requests += 1
  const json = (status: number, body: unknown): void => void res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body))
  if (plan.requests > requestCap) return json(200, { retcode: -101, message: 'authkey timeout', data: null })
  const gachaType = url.searchParams.get('gacha_type') ?? ''
  const endId = url.searchParams.get('end_id') ?? '0'
  const pageNumber = Number(url.searchParams.get('page') ?? '0')
  const attempt = pageSeen(plan, `${gachaType}/${endId}`)
  const list = pageOf(gachaType, endId)
  const ok = { retcode: 0, message: 'OK', data: { page: String(pageNumber), size: String(pageSize), total: '0', list, region: 'cn_gf01' } }
  if (plan.fault === 'repeatLast') {
    // past the pool's end the service lists its oldest pull again: once, or on every later request
    const size = poolSizes[gachaType] ?? 0
    const oldest = poolItem(gachaType, size - 1)
    if (list.length === 0 && size > 0 && (plan.lasting || attempt === 1)) return json(200, { ...ok, data: { ...ok.data, list: [oldest] } })
    return json(200, ok)
  }
  if (!faultHits(plan, pageNumber, attempt)) return json(200, ok)
  switch (plan.fault) {
    case 'drop': {
      const text = JSON.stringify(ok)
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)) })
      res.write(text.slice(0, text.length >> 1))
      setTimeout(() => res.socket?.destroy(), 5)
      return
    }
    case 'server':
      return void res.writeHead(503, { 'content-type': 'text/html' }).end('<html><body>503 Service Temporarily Unavailable</body></html>')
    case 'rateLimit':
      return json(200, { retcode: -110, message: 'visit too frequently', data: null })
    case 'dataNull':
      return json(200, { retcode: 0, message: 'OK', data: null })
    case 'malformed':
      return json(200, { ...ok, data: { ...ok.data, list: list.map((item, i) => (i === 7 ? { ...item, id: null, name: undefined } : item)) } })
    case 'timeout':
      // never answered: the client gives up
      return
  }
}

/** The cloud host as the import meets it: one record per UID with a revision that moves on each upload. */
function cloudHost() {
  const records = new Map<string, { record: WishRecord; revision: number }>()
  const uploads = new Map<string, number>()
  return {
    records,
    /** Uploads taken for one link's UID. */
    uploads: (key: string) => uploads.get(key) ?? 0,
    answer(path: string, body: string, req: IncomingMessage, res: ServerResponse): void {
      const json = (status: number, reply: unknown, headers: Record<string, string> = {}): void =>
        void res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(reply))
      const parsed = JSON.parse(body || '{}') as Record<string, unknown>
      const key = `${String(req.headers['x-bench-link'] ?? '')}/${String(parsed.uid ?? '')}`
      if (path === '/cloud/getDrawCards') {
        const kept = records.get(key)
        return json(200, { data: kept ? [kept.record] : [] }, { 'x-record-revision': String(kept?.revision ?? 0) })
      }
      if (path === '/cloud/drawcard') {
        const kept = records.get(key)
        if (String(req.headers['x-record-revision'] ?? '') !== String(kept?.revision ?? 0)) return json(409, { code: 409, msg: '云端记录已更新' })
        uploads.set(key, (uploads.get(key) ?? 0) + 1)
        const revision = (kept?.revision ?? 0) + 1
        records.set(key, { record: parsed as WishRecord, revision })
        return json(200, { code: 200, msg: '保存成功' }, { 'x-record-revision': String(revision) })
      }
      if (path === '/rank/gacha_upload/') return json(200, { code: 200 })
      if (path === '/rank/uid_rank/') return json(200, { rank: 1, avg: 62.1 })
      return json(404, { code: 404 })
    },
  }
}

/** A record stored before the run: 1 000 older pulls of the character pool with a hand repair. */
const earlierRecord = (): WishRecord => ({
  uid,
  avater: { havenum: 10, carddata: [{ name: '琴', num: 90, cardId: 'uuid_hand' }, { name: '胡桃', num: 900, cardId: '1700000000000000001' }] },
  weapon: { havenum: 0, carddata: [] },
  static: { havenum: 0, carddata: [] },
})

/**
 * The 10 000-pull import through the app's import code and HTTP client
 * against a local service that injects one fault per run: pulls of the log
 * missing from the cloud copy afterwards (goal 0). A passing fault must be
 * ridden out; a lasting one must end the import with the network message and
 * leave the cloud copy and the device's record as they were.
 */
export default async function benchImportFaults(): Promise<void> {
  const plans = new Map<string, LinkPlan>()
  const cloud = cloudHost()
  const service = createHttpServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench')
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      if (url.pathname.endsWith('/getGachaLog')) {
        const plan = plans.get(url.searchParams.get('authkey') ?? '')
        if (plan === undefined) return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"retcode":-100,"message":"authkey error","data":null}')
        return answerPage(plan, url, res)
      }
      cloud.answer(url.pathname, Buffer.concat(chunks).toString('utf8'), req, res)
    })
  })
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`

  const vite = await createViteServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'silent' })
  try {
    const client = (await vite.ssrLoadModule('/src/api/client.ts')) as ClientModule
    const platform = (await vite.ssrLoadModule('/src/platform/http.ts')) as HttpModule
    const { importWishHistory } = (await vite.ssrLoadModule('/src/wish/importHistory.ts')) as ImportModule
    const { extractWishLink } = (await vite.ssrLoadModule('/src/wish/gachaLog.ts')) as typeof import('../src/wish/gachaLog')
    const { entriesOf, havenumOf, poolKeys } = (await vite.ssrLoadModule('/src/wish/record.ts')) as RecordModule
    const logFiveStarIds = new Set(Object.keys(poolSizes).flatMap((type) => Array.from({ length: poolSizes[type] ?? 0 }, (_, n) => poolItem(type, n)).filter((i) => i.rank_type === '5').map((i) => i.id)))
    /** The log's pulls a record accounts for: its 5-stars from the log with the pulls each took, and each pool's pity. */
    const logPullsIn = (record: WishRecord | undefined): number =>
      poolKeys.reduce((sum, key) => sum + havenumOf(record, key) + entriesOf(record, key).filter((e) => logFiveStarIds.has(String(e.cardId))).reduce((s, e) => s + Number(e.num), 0), 0)
    const keepsAll = (record: WishRecord | undefined, earlier: WishRecord): boolean =>
      poolKeys.every((key) => entriesOf(earlier, key).every((e) => entriesOf(record, key).some((k) => k.cardId === e.cardId && k.num === e.num)))

    async function run(fault: Fault, lasting: boolean) {
      const authkey = `${fault}-${lasting ? 'lasting' : 'passing'}`
      plans.set(authkey, { fault, lasting, requests: 0, tries: new Map() })
      const before = lasting ? earlierRecord() : undefined
      if (before) cloud.records.set(`${authkey}/${uid}`, { record: before, revision: 1 })
      const tag = { 'x-bench-link': authkey }
      const http = {
        // the app's own client, with a short time limit on page requests so a timeout costs the bench seconds, not minutes
        httpGet: ((path, data, base = '', headers) =>
          path.includes('/getGachaLog')
            ? platform.httpRequest({ url: origin + base + path, method: 'GET', headers: { ...headers, 'content-type': 'application/json' }, timeoutMs: requestTimeoutMs })
            : client.httpGet(path, data, origin + base, { ...headers, ...tag })) as ClientModule['httpGet'],
        httpPost: ((path, data, base = '', headers) => client.httpPost(path, data, origin + base, { ...headers, ...tag })) as ClientModule['httpPost'],
      }
      const state = {
        page: 1, poolLabel: '', uid: '', record: {}, rank: '????', keywords: [] as string[], evaluate: '',
        toast: { visible: false, type: 'success' as const, message: '', isDuration: false, isNotClose: true },
      }
      const onDevice = before ?? earlierRecord()
      const store = { uid, wishUrl: '', wishCounter: onDevice, localWishCounterUid: [], complexMap: {} }
      const link = `https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html?authkey_ver=1&sign_type=2&authkey=${authkey}&game_biz=hk4e_cn#/log`
      const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms / clockScale))
      const outcome = await importWishHistory(extractWishLink(link), { http, store, state, wait: sleep, now: () => performance.now() * clockScale })
      const kept = cloud.records.get(`${authkey}/${uid}`)?.record
      const requests = plans.get(authkey)?.requests ?? 0
      return { outcome, message: state.toast.message, kept, before, requests, deviceKept: store.wishCounter === onDevice, uploaded: cloud.uploads(`${authkey}/${uid}`) > 0 }
    }

    const pages = Object.values(poolSizes).reduce((s, n) => s + Math.ceil(n / pageSize) + 1, 0)
    console.log(`import under injected faults: ${totalPulls} pulls in ${pages} page requests (4 pools, ${pageSize} a page), the import's clock ${clockScale}× fast, page time limit ${requestTimeoutMs} ms`)
    console.log('  passing: the fault hits the first try of every 40th page; lasting: every try of page 300 (the weapon pool); 末条重复: the pool\'s end lists its oldest pull again, once / for good')
    const results = await Promise.all(faults.flatMap(([fault]) => [run(fault, false), run(fault, true)]))
    const fmt = (r: (typeof results)[number]) => {
      if (r.requests > requestCap) return `never ended (cut at ${requestCap} requests)`
      if (r.before !== undefined && r.outcome !== 'completed') {
        const unchanged = JSON.stringify(r.kept) === JSON.stringify(r.before) && !r.uploaded && r.deviceKept
        return `${r.outcome}「${r.message}」, ${r.requests} requests, cloud copy and device record ${unchanged ? 'unchanged, pulls lost 0' : 'CHANGED'}`
      }
      const earlier = r.before === undefined ? '' : keepsAll(r.kept, r.before) ? ', earlier entries and hand repair kept' : ', EARLIER ENTRIES LOST'
      const lost = totalPulls - logPullsIn(r.kept)
      const twice = lost < 0 ? `, ${-lost} counted twice` : ''
      return `${r.outcome}, ${r.requests} requests, pulls lost ${Math.max(0, lost)} of ${totalPulls}${twice}${earlier}`
    }
    faults.forEach(([, label], i) => {
      const passing = results[2 * i]
      const lasting = results[2 * i + 1]
      if (passing === undefined || lasting === undefined) return
      console.log(`  ${label}, passing: ${fmt(passing)}`)
      console.log(`  ${label}, lasting: ${fmt(lasting)}`)
    })
  } finally {
    await vite.close()
    await new Promise<void>((resolve) => service.close(() => resolve()))
  }
}
