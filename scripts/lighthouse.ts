import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startServerProcess } from '../bench/support/serverProcess.ts'

/**
 * `npm run lighthouse [runs]`: Lighthouse's mobile profile on the home screen
 * and the wish analysis, against the built app on the real server; prints
 * the performance score, LCP, TBT and transferred bytes of each (the median
 * run when there are several) beside the budget.
 */
const budget = { score: 95, lcpMs: 2500 }
const screens = [
  { name: '首页', path: '/pages/index/index' },
  { name: '祈愿分析', path: '/pages/wish_counter/index' },
]
const runs = Math.max(1, Number(process.argv[2] ?? 1) || 1)

interface Figures {
  score: number
  lcpMs: number
  tbtMs: number
  bytes: number
}

const server = await startServerProcess({ STATIC_DIR: 'dist', SANDBOX: '1', BOARD_SAMPLE_PLAYERS: '0' })
const chrome = await launch({
  chromePath: process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
})
let failed = false
try {
  for (const screen of screens) {
    const results: Figures[] = []
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(`${server.origin}${screen.path}`, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' })
      const lhr = result?.lhr
      if (!lhr) throw new Error(`Lighthouse gave no result for ${screen.path}`)
      if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${screen.path}: ${lhr.runtimeError.message}`)
      results.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
        tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
        bytes: lhr.audits['total-byte-weight']?.numericValue ?? Number.NaN,
      })
    }
    const median = results.sort((a, b) => a.score - b.score)[Math.floor(results.length / 2)]
    if (!median) continue
    const withinBudget = median.score >= budget.score && median.lcpMs <= budget.lcpMs
    failed ||= !withinBudget
    console.log(
      `${screen.name} (${screen.path}): score ${median.score}, LCP ${(median.lcpMs / 1000).toFixed(2)} s, TBT ${median.tbtMs.toFixed(0)} ms, ` +
        `${(median.bytes / 1024).toFixed(0)} KB transferred — budget score ≥ ${budget.score}, LCP ≤ ${budget.lcpMs / 1000} s: ${withinBudget ? 'within' : 'OVER'}` +
        (runs > 1 ? ` (median of ${runs} runs, scores ${results.map((r) => r.score).join('/')})` : ''),
    )
  }
} finally {
  chrome.kill()
  await server.stop()
}
process.exitCode = failed ? 1 : 0
