import { Server as NetServer } from 'node:net'
import type { App } from '../appContext.ts'

export interface DrainOptions {
  /** Longest the drain waits for the proxy to let go of its connections, ms. */
  graceMs: number
  /** Resolves after `ms` (tests pass one they control). */
  wait?: (ms: number) => Promise<void>
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref())

/**
 * Stops an instance so that nobody notices: /readyz says 503 at once; no new connection is
 * taken (the proxy's next attempt goes to another instance, a refused connection being safe
 * to retry for any request); a request that still comes over an open keep-alive connection is
 * answered in full and its connection closed after it (never cut while the proxy may be
 * sending on it). Once the proxy holds no connection (it drops idle ones after its own
 * keep-alive time) or the grace time is up, the app closes: the running work finishes.
 */
export async function drainThenClose(app: App, options: DrainOptions): Promise<void> {
  const wait = options.wait ?? realWait
  app.ctx.lifecycle.stopping = true
  if (app.server.listening) {
    // http.Server's own close() would also cut every idle keep-alive connection at once, which
    // races with a request the proxy is sending on one; only the listening socket is closed here.
    // (its callback only comes once every connection has ended)
    NetServer.prototype.close.call(app.server)
    const deadline = Date.now() + options.graceMs
    while ((await openConnections(app)) > 0 && Date.now() < deadline) await wait(50)
  }
  await app.close()
}

function openConnections(app: App): Promise<number> {
  return new Promise((resolve) => app.server.getConnections((error, count) => resolve(error ? 0 : count)))
}

/** While stopping, every reply asks the client to close its connection after it. */
export function closeConnectionsWhileStopping(app: App): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (app.ctx.lifecycle.stopping) reply.header('connection', 'close')
    return payload
  })
}
