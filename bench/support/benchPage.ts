import { createServer, type Plugin } from 'vite'
import type { Page } from 'playwright-core'
import { launchBrowser } from '../../e2e/support/browser'

/**
 * A page of Debian's chromium on Vite's dev server for this project (on a
 * free port of this machine), where a bench runs the app's modules as a phone
 * would (with `plugins` standing in for server routes it needs); the browser
 * and the server stop afterwards.
 */
export async function inBenchPage<T>(run: (page: Page) => Promise<T>, plugins: Plugin[] = []): Promise<T> {
  const server = await createServer({ logLevel: 'silent', plugins, server: { host: '127.0.0.1', port: 0, strictPort: false }, optimizeDeps: { noDiscovery: true } })
  await server.listen()
  const browser = await launchBrowser()
  try {
    const url = server.resolvedUrls?.local[0]
    if (!url) throw new Error('the bench server gave no address')
    const page = await browser.newPage()
    await page.goto(new URL('/bench/README.md', url).href)
    return await run(page)
  } finally {
    await browser.close()
    await server.close()
  }
}
