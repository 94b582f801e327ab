import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchBrowser, openPhone } from '../e2e/support/browser'
import { startServer } from '../e2e/support/server'

export interface PressPlan {
  name: string
  fates: number
  targets: number[]
}

export interface PressTimes {
  /** The simulation worker's own time for each press, in order (the first in a fresh page: cold). */
  worker: number[]
  /** From the tap on 开始计算 until the result screen shows its headline. */
  screen: number[]
}

// In the page: every worker's replies to a plan carry the worker's time for it, which a wrapped Worker notes.
const notePressTimes = `(() => {
  const Original = window.Worker
  window.pressTimes = []
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', (event) => {
        if (event.data && event.data.kind === 'simulate') window.pressTimes.push(event.data.computeMs)
      })
    }
  }
})()`

// In a simulation worker: its handler timed, the time handed back with the reply.
const timeWorker = `new Promise((resolve) => {
  const wrap = () => {
    const handle = self.onmessage
    if (!handle) return setTimeout(wrap, 1)
    self.onmessage = (event) => {
      const start = performance.now()
      const post = self.postMessage.bind(self)
      self.postMessage = (reply) => post({ ...reply, computeMs: performance.now() - start })
      try { handle.call(self, event) } finally { self.postMessage = post }
    }
    resolve(true)
  }
  wrap()
})`

/**
 * Presses 开始计算 `presses` times for each plan on the production build
 * served by the real server, in Debian's chromium, as a player does: the
 * calculator opened afresh for each plan (its first press meets a worker
 * that only just started: cold), then back from the result screen and
 * pressed again. Gives the worker's time and the time to the result screen.
 */
export async function pressTimes(plans: PressPlan[], presses: number): Promise<PressTimes[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'qingwu-bench-build-'))
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' })
  const server = await startServer({ staticDir: outDir })
  const browser = await launchBrowser()
  try {
    const results: PressTimes[] = []
    for (const plan of plans) {
      const { context, page } = await openPhone(browser)
      await page.addInitScript(notePressTimes)
      // The input screen's simulation worker, which the next press runs in: asked for before the screen that starts it opens.
      const nextWorker = () => page.waitForEvent('worker', { predicate: (worker) => worker.url().includes('simulation.worker'), timeout: 30_000 })
      await page.goto(server.url)
      await page.waitForURL(/\/pages\/index\/index$/)
      await page.getByRole('button', { name: '点击关闭' }).click()
      await page.getByRole('tab', { name: '更多功能' }).click()
      let worker = nextWorker()
      await page.getByRole('button', { name: /抽卡计算/ }).click()
      await page.waitForURL(/\/pages\/calcProbability\/index$/)
      await page.getByLabel('纠缠之缘数量').fill(String(plan.fates))
      const targets = page.locator('.lq-calc-target input')
      for (const [i, count] of plan.targets.entries()) await targets.nth(i).fill(count === 0 ? '' : String(count))
      const screen: number[] = []
      for (let press = 0; press < presses; press++) {
        await (await worker).evaluate(timeWorker)
        const start = Date.now()
        await page.getByRole('button', { name: '开始计算' }).click()
        await page.locator('[data-test=headline-rate]').waitFor({ timeout: 30_000 })
        screen.push(Date.now() - start)
        // The result screen's own simulation worker (the simplified line) is done before the way back starts the next.
        await page.waitForFunction(() => /%$/.test(document.querySelector('[data-test=simple-line]')?.textContent ?? ''), undefined, { timeout: 30_000 })
        worker = nextWorker()
        await page.getByRole('button', { name: '返回' }).click()
        await page.waitForURL(/\/pages\/calcProbability\/index$/)
      }
      results.push({ worker: (await page.evaluate('window.pressTimes')) as number[], screen })
      await context.close()
    }
    return results
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
