import type { Plugin } from 'vite'

/**
 * The server's two archive routes in the bench's dev server, kept in memory:
 * the read answers every kept pull of a UID in id order, the write keeps each id once.
 */
export function archiveServerPlugin(): Plugin {
  const kept = new Map<string, Map<string, { id: string }>>()
  const keptOf = (uid: string) => kept.get(uid) ?? kept.set(uid, new Map()).get(uid) ?? new Map<string, { id: string }>()
  return {
    name: 'bench-archive-server',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const route = request.url?.split('?')[0]
        if (request.method !== 'POST' || (route !== '/cloud/archive/read' && route !== '/cloud/archive/write')) return next()
        const chunks: Buffer[] = []
        request.on('data', (chunk: Buffer) => chunks.push(chunk))
        request.on('end', () => {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { uid: string; list?: { id: string }[] }
          const pulls = keptOf(body.uid)
          let reply: unknown
          if (route === '/cloud/archive/read') {
            const list = [...pulls.values()].sort((a, b) => (a.id.length - b.id.length) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
            reply = { uid: body.uid, list }
          } else {
            let added = 0
            for (const pull of body.list ?? []) {
              if (pulls.has(pull.id)) continue
              pulls.set(pull.id, pull)
              added += 1
            }
            reply = { added, refused: 0 }
          }
          response.setHeader('content-type', 'application/json')
          response.end(JSON.stringify(reply))
        })
      })
    },
  }
}
