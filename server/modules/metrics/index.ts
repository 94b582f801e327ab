import { createHash, timingSafeEqual } from 'node:crypto'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import type { App, AppContext } from '../../appContext.ts'
import { redactUrl } from '../../http/redact.ts'
import { routeLabel } from './requestLabels.ts'
import { metricSources } from './sources.ts'

/** Latency buckets, seconds: a page read takes milliseconds, an upload with its proof a second or more. */
const latencyBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Whether the Authorization header carries the token, compared in constant time. */
function bearerMatches(header: string | undefined, token: string): boolean {
  const sent = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1]
  return sent !== undefined && timingSafeEqual(digest(sent), digest(token))
}

/** Whether a route is one of the built client's files (the static file server hides its routes from the schema). */
function isFileRoute(schema: unknown): boolean {
  return typeof schema === 'object' && schema !== null && (schema as { hide?: unknown }).hide === true
}

export default async function metrics(app: App, ctx: AppContext): Promise<void> {
  const fileRoutes = new Set<string>()
  app.addHook('onRoute', (route) => {
    if (isFileRoute(route.schema)) fileRoutes.add(route.url)
  })

  const registry = new Registry()
  const registers = [registry]
  const requests = new Counter({ name: 'qingwu_http_requests_total', help: 'Requests answered, by method, route and status.', labelNames: ['method', 'route', 'status'], registers })
  const latency = new Histogram({ name: 'qingwu_http_request_duration_seconds', help: 'Time from a request\'s arrival to its reply, by method and route.', labelNames: ['method', 'route'], buckets: latencyBuckets, registers })

  // One line per request, at info: the proxy's request id (as reqId), what was asked (never a query string) and how it ended.
  app.addHook('onResponse', (request, reply, done) => {
    const route = routeLabel(request, fileRoutes)
    requests.inc({ method: request.method, route, status: String(reply.statusCode) })
    latency.observe({ method: request.method, route }, reply.elapsedTime / 1000)
    request.log.info({ method: request.method, url: redactUrl(request.url), statusCode: reply.statusCode, responseTime: Math.round(reply.elapsedTime * 10) / 10 }, 'request')
    done()
  })

  const token = ctx.config.metricsToken
  app.get('/metrics', async (request, reply) => {
    // Off unless the operator set a token: the address is then unknown, as any other.
    if (token === '') return reply.status(404).send({ code: 404, msg: '接口不存在' })
    if (!bearerMatches(request.headers.authorization, token)) {
      return reply.status(401).header('www-authenticate', 'Bearer').header('cache-control', 'no-store').send({ code: 401, msg: '需要有效的访问令牌' })
    }
    return reply.type(registry.contentType).header('cache-control', 'no-store').send(await registry.metrics())
  })
  if (token === '') return

  collectDefaultMetrics({ register: registry, prefix: 'qingwu_' })
  const sources = metricSources(ctx, () => (app.hasDecorator('rankImports') ? app.rankImports : undefined))
  const database = ctx.config.databaseUrl === '' ? 'sqlite' : 'postgres'
  new Gauge({
    name: 'qingwu_db_pool_connections',
    help: 'Database connections of this instance\'s pool: open, idle among them, the most it may open, and requests waiting for one.',
    labelNames: ['database', 'state'],
    registers,
    collect() {
      const use = sources.poolUse()
      if (!use) return
      for (const [state, value] of [['open', use.open], ['idle', use.idle], ['max', use.max], ['waiting', use.waiting]] as const) this.set({ database, state }, value)
    },
  })
  new Gauge({
    name: 'qingwu_db_pool_lost_connections',
    help: 'Database connections lost (dropped by the server or the network) since start.',
    labelNames: ['database'],
    registers,
    collect() {
      const use = sources.poolUse()
      if (use) this.set({ database }, use.lost)
    },
  })
  const redisGauge = (name: string, help: string, read: (state: NonNullable<ReturnType<typeof sources.redis>>) => number) =>
    new Gauge({
      name,
      help,
      labelNames: ['role'],
      registers,
      collect() {
        const state = sources.redis()
        if (state) this.set({ role: 'shared' }, read(state))
      },
    })
  redisGauge('qingwu_redis_breaker_open', 'Whether commands skip Redis for now after a failure (1), each caller using its fallback.', (s) => (s.breakerOpen ? 1 : 0))
  redisGauge('qingwu_redis_failures', 'Redis commands that failed or timed out since start.', (s) => s.failures)
  redisGauge('qingwu_redis_down_seconds', 'How long the current Redis outage has lasted (0 while Redis answers).', (s) => s.downForMs / 1000)
  redisGauge('qingwu_redis_up', 'Whether the shared Redis answers (1) or is away (0); absent when this instance uses none.', (s) => (s.up ? 1 : 0))

  // The queue is asked once per scrape; each of its gauges reads the same answer.
  let pending: ReturnType<typeof sources.queue> | undefined
  const queueOnce = () => {
    pending ??= sources.queue().finally(() => setImmediate(() => (pending = undefined)))
    return pending
  }
  const queue = ctx.config.redisUrl === '' ? 'local' : 'shared'
  const queueGauge = (name: string, help: string, read: (stats: NonNullable<Awaited<ReturnType<typeof sources.queue>>>) => number) =>
    new Gauge({
      name,
      help,
      labelNames: ['queue'],
      registers,
      async collect() {
        const stats = await queueOnce().catch(() => undefined)
        if (stats) this.set({ queue }, read(stats))
      },
    })
  queueGauge('qingwu_rank_import_waiting', 'Ranking imports waiting for their turn.', (s) => s.waiting)
  queueGauge('qingwu_rank_import_active', 'Ranking imports running now.', (s) => s.active)
  queueGauge('qingwu_rank_import_delayed', 'Ranking imports waiting out a retry\'s back-off.', (s) => s.delayed)
  queueGauge('qingwu_rank_import_oldest_waiting_seconds', 'How long the oldest waiting ranking import has waited.', (s) => s.oldestWaitingMs / 1000)
  queueGauge('qingwu_rank_import_stalled', 'Ranking imports this instance took over from an instance that stopped, since start.', (s) => s.stalled)
  queueGauge('qingwu_rank_import_shared_unavailable', 'Whether the shared queue could not be asked (1): the queue figures are then this instance\'s alone.', (s) => (s.sharedUnavailable ? 1 : 0))

  new Gauge({
    name: 'qingwu_art_host_paused',
    help: 'Whether the art host could not be reached or answered too slowly (1): its pictures are drawn instead for a minute.',
    registers,
    collect() {
      this.set(ctx.artHost.pausedUntil > Date.now() ? 1 : 0)
    },
  })
  new Gauge({
    name: 'qingwu_game_data_stale',
    help: 'Whether the clock is past the last banner phase the game data knows (1): the screens say the data is old until an update covers today.',
    registers,
    collect() {
      this.set(ctx.gameData.stale() ? 1 : 0)
    },
  })
  new Gauge({
    name: 'qingwu_game_update_refused',
    help: 'Whether the latest game-update.json of a source was refused (1), the last good data still served; `url` also counts an address that could not be read.',
    labelNames: ['source'],
    registers,
    collect() {
      const status = ctx.gameData.status()
      this.set({ source: 'file' }, status.fileRefused ? 1 : 0)
      this.set({ source: 'url' }, status.urlRefused || status.urlUnreachable ? 1 : 0)
    },
  })
}
