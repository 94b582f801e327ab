import { createServer, connect, type Server, type Socket } from 'node:net'

/**
 * A loopback TCP relay in front of a real back end (the test PostgreSQL or Redis), so that a
 * test can take that back end away from one app without touching the others sharing it:
 * `cut` drops every connection (as a restart does), `refuse` turns new ones away, `stall`
 * takes them but passes nothing on (a back end that hangs), `open` lets traffic through again.
 */
export interface TcpGate {
  /** The back end's address with the gate's port in place of its own. */
  address: string
  cut(): void
  refuse(): void
  stall(): void
  open(): void
  /** Local ports of the gate's own connections to the back end (PostgreSQL lists them as `client_port`). */
  upstreamPorts(): number[]
  close(): Promise<void>
}

export async function startTcpGate(backendAddress: string): Promise<TcpGate> {
  const backend = new URL(backendAddress)
  const backendPort = Number(backend.port)
  let mode: 'open' | 'refuse' | 'stall' = 'open'
  const pairs = new Set<{ client: Socket; upstream: Socket | undefined }>()
  const server: Server = createServer((client) => {
    if (mode === 'refuse') return void client.destroy()
    const pair: { client: Socket; upstream: Socket | undefined } = { client, upstream: undefined }
    pairs.add(pair)
    client.on('error', () => undefined)
    client.on('close', () => {
      pair.upstream?.destroy()
      pairs.delete(pair)
    })
    if (mode === 'stall') return
    const upstream = connect(backendPort, backend.hostname)
    pair.upstream = upstream
    upstream.on('error', () => client.destroy())
    upstream.on('close', () => client.destroy())
    client.pipe(upstream)
    upstream.pipe(client)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as { port: number }).port
  const gated = new URL(backendAddress)
  gated.hostname = '127.0.0.1'
  gated.port = String(port)
  const cut = () => {
    for (const pair of pairs) {
      pair.client.destroy()
      pair.upstream?.destroy()
    }
    pairs.clear()
  }
  return {
    address: gated.toString(),
    cut,
    refuse: () => void (mode = 'refuse'),
    stall: () => {
      mode = 'stall'
      // connections already open stop passing anything on too
      for (const pair of pairs) {
        pair.client.unpipe()
        pair.upstream?.unpipe()
      }
    },
    open: () => {
      // stalled connections are not brought back: they end, as a hung server's would
      if (mode === 'stall') cut()
      mode = 'open'
    },
    upstreamPorts: () => [...pairs].flatMap((pair) => (pair.upstream?.localPort ? [pair.upstream.localPort] : [])),
    close: async () => {
      cut()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
