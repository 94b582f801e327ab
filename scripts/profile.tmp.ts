import { chromium } from 'playwright-core'
import { startServerProcess } from '../bench/support/serverProcess.ts'
const server = await startServerProcess({ STATIC_DIR: 'dist', SANDBOX: '1', BOARD_SAMPLE_PLAYERS: '0' })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true })
try {
  for (const path of ['/pages/index/index', '/pages/wish_counter/index']) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 1.75 })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Profiler.start')
    await page.goto(server.origin + path)
    await page.waitForTimeout(1500)
    const { profile } = await cdp.send('Profiler.stop') as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[]; samples: number[]; timeDeltas: number[] } }
    const self = new Map<number, number>()
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
    const byFn = new Map<string, number>()
    const byUrl = new Map<string, number>()
    for (const n of profile.nodes) {
      const t = (self.get(n.id) ?? 0) / 1000
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`
      byFn.set(key, (byFn.get(key) ?? 0) + t)
      const u = n.callFrame.url.replace(/.*\//, '') || n.callFrame.functionName
      byUrl.set(u, (byUrl.get(u) ?? 0) + t)
    }
    console.log('==', path)
    console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'))
    console.log('--')
    console.log([...byFn].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'))
    await ctx.close()
  }
} finally { await browser.close(); await server.stop() }
