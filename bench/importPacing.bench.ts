import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServer as createViteServer } from 'vite'

type ClientModule = typeof import('../src/api/client')
type ImportModule = typeof import('../src/wish/importHistory')

/** Pages per pool of the bench's log (20 pulls each), and the milliseconds each reply takes. */
const pagesPerPool: Record<string, number> = { '301': 6, '302': 3, '200': 2, '500': 1 }
const latencyMs = 40

/** A page of the log, newest first: ids count down from the pool's newest pull; every 80th pull is a 5-star. */
function logPage(gachaType: string, endId: string): unknown[] {
  const total = (pagesPerPool[gachaType] ?? 0) * 20
  const newest = 1760000000000000000n + BigInt(Number(gachaType)) * 1_000_000n
  const from = endId === '0' ? 0 : Number(newest - BigInt(endId)) + 1
  const count = Math.max(0, Math.min(20, total - from))
  return Array.from({ length: count }, (_, i) => {
    const n = from + i
    const five = n % 80 === 79
    return { id: String(newest - BigInt(n)), uid: '100000002', name: five ? '胡桃' : '冷刃', rank_type: five ? '5' : '3' }
  })
}

/**
 * The import against a local service that answers every page after a fixed
 * delay: its time over the floor of one 200 ms slot per request, and the
 * closest two page requests came (never under 200 ms).
 */
export default async function benchImportPacing(): Promise<void> {
  const arrivals: number[] = []
  const service = createHttpServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://bench')
    const reply = (body: unknown) => setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body)), latencyMs)
    req.resume()
    if (url.pathname.endsWith('/getGachaLog')) {
      arrivals.push(performance.now())
      return reply({ retcode: 0, message: 'OK', data: { list: logPage(url.searchParams.get('gacha_type') ?? '', url.searchParams.get('end_id') ?? '0') } })
    }
    if (url.pathname.endsWith('/getDrawCards')) return reply({ data: [] })
    if (url.pathname.endsWith('/drawcard')) return reply({ code: 200, msg: '保存成功' })
    return reply({ code: 404 })
  })
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`

  const vite = await createViteServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'silent' })
  try {
    const client = (await vite.ssrLoadModule('/src/api/client.ts')) as ClientModule
    const { importWishHistory } = (await vite.ssrLoadModule('/src/wish/importHistory.ts')) as ImportModule
    const { pagePauseMs } = (await vite.ssrLoadModule('/src/wish/pagePacing.ts')) as typeof import('../src/wish/pagePacing')
    const { extractWishLink } = (await vite.ssrLoadModule('/src/wish/gachaLog.ts')) as typeof import('../src/wish/gachaLog')
    const starts: number[] = []
    const http = {
      httpGet: ((path, data, base = '', headers) => {
        if (path.includes('/getGachaLog')) starts.push(performance.now())
        return client.httpGet(path, data, origin + base, headers)
      }) as ClientModule['httpGet'],
      httpPost: ((path, data, base = '', headers) => client.httpPost(path, data, origin + base, headers)) as ClientModule['httpPost'],
    }
    const state = {
      page: 1, poolLabel: '', uid: '', record: {}, rank: '????', keywords: [] as string[], evaluate: '',
      toast: { visible: false, type: 'success' as const, message: '', isDuration: false, isNotClose: true },
    }
    const store = { uid: '', wishUrl: '', wishCounter: undefined, localWishCounterUid: [], complexMap: {} }
    const link = 'https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html?authkey_ver=1&sign_type=2&authkey=bench&game_biz=hk4e_cn#/log'
    const outcome = await importWishHistory(extractWishLink(link), { http, store, state })
    const last = arrivals[arrivals.length - 1] ?? 0
    const first = arrivals[0] ?? 0
    // from the first request sent to the last reply
    const elapsed = last + latencyMs - (starts[0] ?? first)
    const requests = arrivals.length
    const floor = requests * pagePauseMs
    const closest = (times: number[]) => Math.min(...times.slice(1).map((t, i) => t - (times[i] ?? t)))
    console.log(`import pacing (${outcome}): ${requests} page requests (${requests - 4} pages + 4 ending pages), replies after ${latencyMs} ms`)
    console.log(`  log read in ${elapsed.toFixed(0)} ms = ${(elapsed / floor).toFixed(3)} × the ${floor} ms floor of (pages + 4) × ${pagePauseMs} ms (goal ≤ 1.030)`)
    console.log(`  closest two page requests sent: ${closest(starts).toFixed(1)} ms apart (goal: never under ${pagePauseMs} ms)`)
    // the first request also opens the connection, so it arrives late and the gap after it looks short
    console.log(`  arrived: first gap ${((arrivals[1] ?? 0) - first).toFixed(1)} ms (after opening the connection), closest of the rest ${closest(arrivals.slice(1)).toFixed(1)} ms`)
  } finally {
    await vite.close()
    await new Promise<void>((resolve) => service.close(() => resolve()))
  }
}
