import { poolOfGachaType, type ArchivedPull } from '../shared/archivedPull'
import { httpGet, httpPost } from '../src/api/client'
import { addToDeviceArchive, importUigfText, readArchiveView, syncServerArchive } from '../src/pages/wish_counter/archiveActions'
import { operationsHere } from '../src/pages/wish_counter/deviceArchive'
import { recordPools } from '../src/wish/archive/summary'
import { extractWishLink } from '../src/wish/gachaLog'
import { openLargeStorage } from '../src/platform/largeStorage'
import { storageKeys } from '../src/store/storageKeys'
import { indexCatalogue } from '../src/wish/archive/catalogueIndex'
import { buildUigfExport } from '../src/wish/uigf/exportUigf'

/**
 * Loaded into Debian's chromium by archive.bench.ts: the page's longest task
 * while a big file is imported, while a link page merges after it, while the
 * analysis opens on that archive and while the sync after a link import runs.
 */

const catalogue = {
  胡桃: { name: '胡桃', icon: '', uid: 10000046, star: 5 },
  弹弓: { name: '弹弓', icon: '', weapon_id: 15304, rarity: 3 },
}
const types = ['200', '301', '400', '302', '500'] as const

function pullsOf(uid: string, count: number, first = 0): ArchivedPull[] {
  return Array.from({ length: count }, (_, n) => {
    const i = first + n
    const gachaType = types[i % types.length] ?? '301'
    const five = i % 70 === 0
    return {
      id: String(1609430400000000000n + BigInt(i) * 1000n), uid, gacha_type: gachaType, item_id: five ? '10000046' : '15304', count: '1',
      time: new Date(Date.UTC(2021, 0, 1) + i * 600_000).toISOString().slice(0, 19).replace('T', ' '),
      name: five ? '胡桃' : '弹弓', item_type: five ? '角色' : '武器', rank_type: five ? '5' : i % 10 === 0 ? '4' : '3', pool: poolOfGachaType[gachaType] ?? 'avater',
    }
  })
}

/** The longest stretch the page's thread was busy while `work` ran: the gap between heartbeats, or a reported long task if longer. */
async function longestTask(work: () => Promise<unknown>): Promise<number> {
  let longest = 0
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
  })
  observer.observe({ type: 'longtask', buffered: false })
  const channel = new MessageChannel()
  let running = true
  let last = performance.now()
  channel.port1.onmessage = () => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    if (running) channel.port2.postMessage(0)
  }
  channel.port2.postMessage(0)
  await work()
  running = false
  await new Promise((resolve) => setTimeout(resolve, 20))
  observer.disconnect()
  channel.port1.close()
  return longest
}

/** The bench server's archive of a UID starts out keeping these pulls. */
async function seedServer(uid: string, pulls: readonly ArchivedPull[]): Promise<void> {
  const response = await fetch('/cloud/archive/write', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid, list: pulls }) })
  if (!response.ok) throw new Error(`the bench server refused the seed (${response.status})`)
}

export interface ArchiveTaskFigures {
  pulls: number
  megabytes: number
  /** Importing the file as the app does (its worker). */
  importFile: number
  /** The same file merged on the page's own thread, as before the worker: the floor it is compared with. */
  importHere: number
  /** A link page of 20 pulls merged into that archive afterwards. */
  nextPage: number
  nextPageHere: number
  /** Opening the analysis of that UID: the archive read and summed up for its line, charts and the pools the record lacks. */
  openAnalysis: number
  openAnalysisHere: number
  /** The sync after a link import of 20 new pulls, the server keeping all the others. */
  sync: number
  syncHere: number
}

export async function measureArchiveTasks(pulls: number, run: number): Promise<ArchiveTaskFigures> {
  const uid = String(100000000 + run * 2)
  const hereUid = String(100000001 + run * 2)
  const textOf = (u: string) => JSON.stringify(buildUigfExport([{ uid: u, pulls: pullsOf(u, pulls) }], { appVersion: 'bench', now: new Date(), catalogue: indexCatalogue(catalogue) }))
  const text = textOf(uid)
  const hereText = textOf(hereUid)
  const deps = { catalogue, progress: () => undefined, confirmReplace: async () => false, loadItemNames: async () => undefined }
  // Building the files leaves garbage whose collection would be counted against the first import: let it run first.
  await new Promise((resolve) => setTimeout(resolve, 1500))
  const importFile = await longestTask(() => importUigfText(text, deps))
  const nextPage = await longestTask(() => addToDeviceArchive(uid, pullsOf(uid, 20, pulls)))
  // A record with no pool yet: every pool is rebuilt from the archive, the most the screen asks for.
  const openAnalysis = await longestTask(() => readArchiveView(uid, recordPools))
  await seedServer(uid, pullsOf(uid, pulls + 20))
  await addToDeviceArchive(uid, pullsOf(uid, 20, pulls + 20))
  const http = { httpGet, httpPost }
  // the bench server asks for no proof
  const benchLink = extractWishLink('https://bench.invalid/log')
  const sync = await longestTask(() => syncServerArchive(http, uid, benchLink))
  const here = operationsHere(openLargeStorage(storageKeys.archiveDatabase, storageKeys.archiveStore))
  const importHere = await longestTask(() => here.importFile(hereText, indexCatalogue(catalogue), async () => undefined))
  const nextPageHere = await longestTask(() => here.add(hereUid, pullsOf(hereUid, 20, pulls)))
  const openAnalysisHere = await longestTask(() => here.view(hereUid, recordPools))
  await seedServer(hereUid, pullsOf(hereUid, pulls + 20))
  await here.add(hereUid, pullsOf(hereUid, 20, pulls + 20))
  const syncHere = await longestTask(() => here.sync(http, '/cloud', hereUid, benchLink))
  return { pulls, megabytes: text.length / 1e6, importFile, importHere, nextPage, nextPageHere, openAnalysis, openAnalysisHere, sync, syncHere }
}
