import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FakeUpstream {
  origin: string
  /** Request lines (method and raw url) in arrival order. */
  seen: { method: string; url: string }[]
  close: () => Promise<void>
}

/** An HTTP server on 127.0.0.1 with a port of its own; `handle` answers each request. */
export async function startFakeUpstream(handle: (req: IncomingMessage, res: ServerResponse) => void): Promise<FakeUpstream> {
  const seen: FakeUpstream['seen'] = []
  const server: Server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '' })
    handle(req, res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status
  res.setHeader('content-type', 'application/json')
  res.end(JSON.stringify(body))
}
