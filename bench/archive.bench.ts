import { Bench } from 'tinybench'
import { inBenchPage } from './support/benchPage'
import { archiveServerPlugin } from './support/archiveServer'
import type { ArchiveTaskFigures } from './archiveInBrowser.ts'
import { poolOfGachaType, type ArchivedPull } from '../shared/archivedPull.ts'
import { mergeArchive } from '../src/wish/archive/merge.ts'
import { buildUigfExport } from '../src/wish/uigf/exportUigf.ts'
import { readUigfFile } from '../src/wish/uigf/importUigf.ts'

const catalogue = { byName: {}, byId: {} }

function archiveOf(uid: string, pulls: number): ArchivedPull[] {
  const types = ['200', '301', '400', '302', '500'] as const
  return Array.from({ length: pulls }, (_, i) => {
    const gachaType = types[i % types.length] ?? '301'
    const time = new Date(Date.UTC(2021, 0, 1) + i * 600_000).toISOString().slice(0, 19).replace('T', ' ')
    return {
      id: String(1609430400000000000n + BigInt(i) * 1000n), uid, gacha_type: gachaType, item_id: '', count: '1', time,
      name: i % 70 === 0 ? '胡桃' : '弹弓', item_type: i % 70 === 0 ? '角色' : '武器', rank_type: i % 70 === 0 ? '5' : i % 10 === 0 ? '4' : '3', pool: poolOfGachaType[gachaType] ?? 'avater',
    }
  })
}

/** Reading a UIGF file of a 20 000-pull history and merging it into a kept archive, against parsing its text alone. */
export default async function benchArchive(pulls = 20000): Promise<void> {
  const kept = archiveOf('123456789', pulls)
  const text = JSON.stringify(buildUigfExport([{ uid: '123456789', pulls: kept }], { appVersion: 'bench', now: new Date(), catalogue }))
  console.log(`archive: UIGF file of ${pulls} pulls, ${(text.length / 1e6).toFixed(1)} MB`)
  const bench = new Bench({ time: 1000 })
  bench
    .add('floor: JSON.parse of the file', () => void JSON.parse(text))
    .add('read and check the UIGF file', () => void readUigfFile(text, catalogue))
    .add('merge into a kept archive of the same pulls', () => void mergeArchive(kept, kept))
  await bench.run()
  console.table(bench.table())
  const mean = (name: string): number => {
    const result = bench.getTask(name)?.result
    if (!result || !('latency' in result)) throw new Error(`${name} did not complete`)
    return result.latency.mean
  }
  const floor = mean('floor: JSON.parse of the file')
  console.log(`archive: read+check = ${(mean('read and check the UIGF file') / floor).toFixed(1)}× the parse floor; merge = ${(mean('merge into a kept archive of the same pulls') / floor).toFixed(1)}× (floor ${floor.toFixed(1)} ms)`)
  for (const figures of await browserArchiveTasks([20000, 100000])) {
    const ms = (v: number) => `${v.toFixed(0)} ms`
    console.log(
      `archive in chromium, ${figures.pulls} pulls (${figures.megabytes.toFixed(1)} MB): longest main-thread task importing the file ${ms(figures.importFile)} ` +
        `(merged on the page's thread: ${ms(figures.importHere)}, ${(figures.importFile / figures.importHere).toFixed(2)}×; goal ≤ 100 ms), ` +
        `a link page merged afterwards ${ms(figures.nextPage)} (on the page's thread: ${ms(figures.nextPageHere)}); ` +
        `opening the analysis ${ms(figures.openAnalysis)} (on the page's thread: ${ms(figures.openAnalysisHere)}), ` +
        `the sync after a link import ${ms(figures.sync)} (on the page's thread: ${ms(figures.syncHere)}); goal ≤ 100 ms each`,
    )
  }
}

/**
 * The page's longest task in Debian's chromium while the app imports UIGF
 * files of the given sizes and merges a link page after each, beside the same
 * work on the page's own thread. Vite's dev server serves the app's modules on a free port.
 */
async function browserArchiveTasks(sizes: number[]): Promise<ArchiveTaskFigures[]> {
  return inBenchPage(async (page) => {
    const figures: ArchiveTaskFigures[] = []
    for (const [run, pulls] of sizes.entries()) {
      // Handed over as text: the bench's own compiler would wrap a function with helpers the page does not have.
      figures.push((await page.evaluate(`import('/bench/archiveInBrowser.ts').then((m) => m.measureArchiveTasks(${pulls}, ${run + (Date.now() % 100000) * 10}))`)) as ArchiveTaskFigures)
    }
    return figures
  }, [archiveServerPlugin()])
}
