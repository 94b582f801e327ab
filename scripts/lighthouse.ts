import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { startServerProcess } from '../bench/support/serverProcess.ts'
import { sampleWishLink } from '../server/modules/gacha-sandbox/sampleLinks.ts'
import { shippedFixtureKeys } from '../server/modules/gacha-sandbox/index.ts'

/**
 * `npm run lighthouse [runs]`: Lighthouse's mobile profile on the five main
 * screens (home, the link entry, the stored analysis of the sample import,
 * the calculator's result and the showcase), against the built app on the
 * real server; prints the four category scores, LCP, CLS, TBT and the bytes
 * of each (the median run by performance when there are several) beside the
 * budget, and exits 1 when a screen is over it.
 */
const budget = { performance: 98, lcpMs: 2000, cls: 0.02, accessibility: 100, bestPractices: 100, seo: 100 }
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const runs = Math.max(1, Number(process.argv[2] ?? 1) || 1)
const chromePath = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const sampleUid = '100000001'
// LIGHTHOUSE_REPORT_DIR=<folder>: every run's whole report is written there as JSON, to see what a figure is made of
const reportDir = process.env.LIGHTHOUSE_REPORT_DIR
if (reportDir) mkdirSync(reportDir, { recursive: true })

interface Figures {
  performance: number
  accessibility: number
  bestPractices: number
  seo: number
  lcpMs: number
  cls: number
  tbtMs: number
  bytes: number
  failing: string[]
}

/**
 * Puts the sample history on the server (as a player's import does) and runs
 * the calculator once, in a browser of its own: the stored analysis and the
 * result screen exist only after that.
 */
async function prepare(origin: string): Promise<{ resultPath: string }> {
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'] })
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })).newPage()
    await page.goto(`${origin}/pages/wish_counter/index`)
    await page.locator('[data-test="link"]').fill(sampleWishLink(shippedFixtureKeys.small, Date.now()))
    await page.locator('[data-test="query"]').first().click()
    await page.getByText(/已保存 \d+ 条祈愿记录/).waitFor({ timeout: 60000 })
    await page.goto(`${origin}/pages/calcProbability/index`)
    await page.getByLabel('原石数量').fill('96000')
    await page.getByRole('button', { name: '开始计算' }).click()
    await page.waitForURL(/\/pages\/calcProbability\/probability\?/, { timeout: 60000 })
    const url = new URL(page.url())
    return { resultPath: `${url.pathname}${url.search}` }
  } finally {
    await browser.close()
  }
}

const server = await startServerProcess({ STATIC_DIR: 'dist', SANDBOX: '1', BOARD_SAMPLE_PLAYERS: '0' })
let failed = false
try {
  const { resultPath } = await prepare(server.origin)
  const screens = [
    { name: '首页', file: 'home', path: '/pages/index/index' },
    { name: '祈愿链接', file: 'link', path: '/pages/wish_counter/index' },
    { name: '祈愿分析', file: 'analysis', path: `/pages/wish_counter/info?uid=${sampleUid}` },
    { name: '计算结果', file: 'result', path: resultPath },
    { name: '角色评测', file: 'showcase', path: '/pages/showcase/index' },
  ]
  // LIGHTHOUSE_SCREENS=home,result: only those screens (by report file name)
  const only = process.env.LIGHTHOUSE_SCREENS?.split(',').filter(Boolean)
  const measured = only ? screens.filter((s) => only.includes(s.file)) : screens
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  })
  try {
    console.log(`budget: performance ≥ ${budget.performance}, LCP ≤ ${budget.lcpMs / 1000} s, CLS ≤ ${budget.cls}, accessibility / best practices / SEO ${budget.accessibility}`)
    for (const screen of measured) {
      const results: Figures[] = []
      for (let i = 0; i < runs; i++) {
        const result = await lighthouse(`${server.origin}${screen.path}`, { port: chrome.port, onlyCategories: [...categories], logLevel: 'error', output: 'json' })
        const lhr = result?.lhr
        if (!lhr) throw new Error(`Lighthouse gave no result for ${screen.path}`)
        if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${screen.path}: ${lhr.runtimeError.message}`)
        if (reportDir) writeFileSync(join(reportDir, `${screen.file}-${i + 1}.json`), JSON.stringify(lhr))
        const score = (category: (typeof categories)[number]) => Math.round((lhr.categories[category]?.score ?? 0) * 100)
        const failing = categories
          .filter((c) => c !== 'performance')
          .flatMap((c) => (lhr.categories[c]?.auditRefs ?? []).filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1).map((ref) => ref.id))
        results.push({
          performance: score('performance'),
          accessibility: score('accessibility'),
          bestPractices: score('best-practices'),
          seo: score('seo'),
          lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
          cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
          tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
          bytes: lhr.audits['total-byte-weight']?.numericValue ?? Number.NaN,
          failing,
        })
      }
      const median = results.sort((a, b) => a.performance - b.performance)[Math.floor(results.length / 2)]
      if (!median) continue
      const withinBudget =
        median.performance >= budget.performance && median.lcpMs <= budget.lcpMs && median.cls <= budget.cls &&
        median.accessibility >= budget.accessibility && median.bestPractices >= budget.bestPractices && median.seo >= budget.seo
      failed ||= !withinBudget
      console.log(
        `${screen.name} (${screen.path.split('?')[0]}): performance ${median.performance}, accessibility ${median.accessibility}, best practices ${median.bestPractices}, SEO ${median.seo}, ` +
          `LCP ${(median.lcpMs / 1000).toFixed(2)} s, CLS ${median.cls.toFixed(3)}, TBT ${median.tbtMs.toFixed(0)} ms, ${(median.bytes / 1024).toFixed(0)} KB: ${withinBudget ? 'within' : 'OVER'}` +
          (runs > 1 ? ` (median of ${runs} runs, performance ${results.map((r) => r.performance).join('/')})` : '') +
          (median.failing.length > 0 ? `\n  failing: ${median.failing.join(', ')}` : ''),
      )
    }
  } finally {
    chrome.kill()
  }
} finally {
  await server.stop()
}
process.exitCode = failed ? 1 : 0
