/*
 * Runs the archive operations through the real worker script inside the test's own thread and
 * compares them with the same operations called directly. A request goes from
 * `operationsOffThread` to `InProcessWorker`, on to the script's `onmessage`, and its reply
 * returns through `workerScope.postMessage` to the current instance. The script must load while
 * `self` is stubbed, because it takes its scope once, at load. Both sides open the same storage,
 * so each test takes a fresh UID to keep earlier archives out of its counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpGet, httpPost, type RequestData } from '@/api/client'
import { openLargeStorage } from '@/platform/largeStorage'
import { storageKeys } from '@/store/storageKeys'
import type { WishHttp } from '@/wish'
import type { FakeWishBackendOptions } from '@/wish/testing/fakeWishBackend'
import { archivedPull, installWishBackend, wishLink } from '@/wish/testing/archivedPulls'
import type { ArchiveReply, ArchiveRequest } from './archiveWorker'
import { poolPullList, unpackPullRows } from '@/wish/archive/pullList'
import { indexCatalogue } from '@/wish/archive/catalogueIndex'
import { catalogue } from '@/wish/testing/catalogue'

/**
 * The real worker script, loaded into this thread behind a stand-in for the
 * browser's Worker: every message crosses as a structured clone, as it would
 * between threads, and a test can make the next one kill the worker.
 */
/** A copy as between threads, where a Blob crosses by handle (Node's structuredClone cannot copy the test DOM's). */
function acrossThreads<T>(value: T): T {
  // A File is a Blob too, so an export's file passes here as it is, with its name and text still
  // readable.
  if (value instanceof Blob) return value
  if (Array.isArray(value)) return value.map(acrossThreads) as T
  // Plain objects are walked to reach a Blob nested inside, such as `value.file` of a finished
  // export. The null check comes first because `typeof null` is 'object' and `getPrototypeOf`
  // would throw on it.
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, acrossThreads(inner)])) as T
  }
  return structuredClone(value)
}
/**
 * Replies go to whichever instance is current when they are sent; after `terminate` there is none,
 * and a late reply is dropped.
 */
const workerScope = { onmessage: null as ((event: { data: ArchiveRequest }) => void) | null, postMessage: (reply: ArchiveReply) => InProcessWorker.current?.deliver(reply) }
class InProcessWorker {
  static current: InProcessWorker | undefined
  static dieOnNextMessage = false
  onmessage: ((event: { data: ArchiveReply }) => void) | null = null
  onerror: ((event: { preventDefault(): void }) => void) | null = null
  constructor() {
    InProcessWorker.current = this
  }
  postMessage(request: ArchiveRequest): void {
    // Copied before anything is queued, so a request that cannot be cloned throws to the caller,
    // which is what the catch in `call` relies on.
    const copy = structuredClone(request)
    if (InProcessWorker.dieOnNextMessage) {
      // Cleared at once so that one message only is lost. The script never sees that request, and
      // the error arrives after `postMessage` has returned.
      InProcessWorker.dieOnNextMessage = false
      queueMicrotask(() => this.onerror?.({ preventDefault: () => undefined }))
      return
    }
    queueMicrotask(() => workerScope.onmessage?.({ data: copy }))
  }
  deliver(reply: ArchiveReply): void {
    const copy = acrossThreads(reply)
    queueMicrotask(() => this.onmessage?.({ data: copy }))
  }
  terminate(): void {
    // A newer instance may already be current; ending an older one must not cut it off.
    if (InProcessWorker.current === this) InProcessWorker.current = undefined
  }
}
vi.stubGlobal('self', workerScope)
// A dynamic import, because a static one would be hoisted above the stub and the script would find
// the wrong `self`.
await import('./deviceArchive.worker')
vi.unstubAllGlobals()

const { operationsOffThread } = await import('./archiveWorker')
const { operationsHere } = await import('./deviceArchive')

const storage = openLargeStorage(storageKeys.archiveDatabase, storageKeys.archiveStore)
let serial = 0
const freshUid = () => String(300000000 + ++serial)
const link = wishLink
const pull = archivedPull
const withBackend = (options: FakeWishBackendOptions) => {
  // Has to come before `operationsOffThread`, which looks for Worker once, when it is created.
  vi.stubGlobal('Worker', InProcessWorker)
  return installWishBackend(options)
}
/** The page's own client, which only the page's thread may use: the worker sends the sync's requests itself. */
const pagePaths: string[] = []
const pageHttp: WishHttp = {
  httpGet: <T = unknown>(path: string, data?: RequestData, base?: string, headers?: Record<string, string>) => (pagePaths.push(path), httpGet<T>(path, data, base, headers)),
  httpPost: <T = unknown>(path: string, data?: RequestData, base?: string, headers?: Record<string, string>) => (pagePaths.push(path), httpPost<T>(path, data, base, headers)),
}

afterEach(() => {
  vi.unstubAllGlobals()
  InProcessWorker.dieOnNextMessage = false
  pagePaths.length = 0
})

describe('the archive worker', () => {
  it('syncs with the server by itself and sums the archive up as the page\'s thread would', async () => {
    const uid = freshUid()
    const old = [pull(uid, 1600000000000000001n, { rank_type: '5', name: '琴', item_type: '角色' })]
    const backend = withBackend({ logs: { k: { uid, pools: {} } }, archive: { [uid]: old } })
    const offThread = operationsOffThread(storage)
    const recent = [pull(uid, 1700000000000000001n, { time: '2021-01-02 12:00:00' }), pull(uid, 1700000000000000002n, { time: '2021-01-02 12:00:00' })]
    // Two pulls are on the device and an older one on the server, so the sync has work in both
    // directions.
    expect(await offThread.add(uid, recent)).toMatchObject({ added: 2, count: 2 })

    expect(await offThread.sync(pageHttp, '/cloud', uid, link('k'))).toBeUndefined()
    expect(pagePaths).toEqual([])
    expect(backend.archive[uid]?.map((p) => p.id)).toEqual([...old, ...recent].map((p) => p.id))

    const view = await offThread.view(uid, ['avater', 'weapon'])
    // The five-star is the oldest of the three pulls, hence pity 1; the two after it make
    // `current` 2.
    expect(view).toMatchObject({ count: 3, earliest: '2021-01-01', charts: [{ pool: 'avater', fiveStars: [{ name: '琴', pity: 1, outcome: 'lost' }], current: 2 }] })
    // The weapon pool is asked for as well, but no pull belongs to it, so nothing is rebuilt
    // there.
    expect(Object.keys(view.rebuilt)).toEqual(['avater'])
    expect(view).toEqual(await operationsHere(storage).view(uid, ['avater', 'weapon']))
  })

  it('hands a sync it died on to the page\'s thread, which sends it with the page\'s client', async () => {
    const uid = freshUid()
    const backend = withBackend({ logs: { k: { uid, pools: {} } }, archive: { [uid]: [] } })
    const offThread = operationsOffThread(storage)
    await offThread.add(uid, [pull(uid, 1700000000000000001n)])
    // Set only after the add has finished, so the pull is already stored and the sync's message is
    // the one that kills the worker.
    InProcessWorker.dieOnNextMessage = true
    expect(await offThread.sync(pageHttp, '/cloud', uid, link('k'))).toBeUndefined()
    expect(pagePaths).toEqual(['/archive/read', '/archive/write'])
    expect(backend.archive[uid]?.map((p) => p.id)).toEqual(['1700000000000000001'])
  })

  it('lets a sync\'s merge and a page\'s merge of the same UID each keep what it brought', async () => {
    const uid = freshUid()
    // BigInt, because ids of this size are beyond the integers a number holds exactly.
    const fromServer = Array.from({ length: 50 }, (_, i) => pull(uid, 1600000000000000000n + BigInt(i)))
    withBackend({ logs: { k: { uid, pools: {} } }, archive: { [uid]: fromServer } })
    const offThread = operationsOffThread(storage)
    const page = [pull(uid, 1700000000000000001n)]
    // Started together on purpose: each merge reads the whole archive and writes it back, so
    // overlapping ones could lose pulls. Kept in turn they give 50 + 1 = 51.
    const [problem] = await Promise.all([offThread.sync(pageHttp, '/cloud', uid, link('k')), offThread.add(uid, page)])
    expect(problem).toBeUndefined()
    expect((await operationsHere(storage).view(uid, [])).count).toBe(51)
  })

  it('works out the pull list and the UIGF file as the page\'s thread would, handing the page rows and a file', async () => {
    const uid = freshUid()
    withBackend({})
    const offThread = operationsOffThread(storage)
    const pulls = [
      pull(uid, 1700000000000000001n),
      pull(uid, 1700000000000000002n, { rank_type: '5', name: '琴', item_type: '角色' }),
      pull(uid, 1700000000000000003n, { gacha_type: '500', pool: 'chronicled' }),
    ]
    await offThread.add(uid, pulls)
    const here = operationsHere(storage)
    const lists = await offThread.pullLists(uid)
    expect(lists).toEqual(await here.pullLists(uid))
    expect(lists.count).toBe(3)
    expect(unpackPullRows(lists.pools.avater)).toEqual(poolPullList(pulls, 'avater'))
    expect(unpackPullRows(lists.pools.chronicled).map((r) => r.id)).toEqual(['1700000000000000003'])

    const index = indexCatalogue(catalogue)
    // Both sides get the same `nowMs`, so the clock cannot make the two files differ.
    const [made, madeHere] = await Promise.all([offThread.prepareExport([uid], index, '1.0.0', 1_700_000_000_000), here.prepareExport([uid], index, '1.0.0', 1_700_000_000_000)])
    if (made.kind !== 'file' || madeHere.kind !== 'file') throw new Error('no file was made')
    // The file is taken out here and compared by name and text below.
    expect({ ...made, file: undefined }).toEqual({ ...madeHere, file: undefined })
    expect(made).toMatchObject({ uids: [uid], count: 3, leftOut: 0 })
    expect(made.file.name).toBe(madeHere.file.name)
    expect(await made.file.text()).toBe(await madeHere.file.text())
    expect(await offThread.prepareExport([freshUid()], index, '1.0.0', 0)).toEqual({ kind: 'empty' })
  })
})
