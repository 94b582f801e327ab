import { existsSync, readFileSync } from 'node:fs'
import { resolve, join } from 'node:path'
import Fastify, { LogController, type FastifyError } from 'fastify'
import fastifyStatic from '@fastify/static'
import rateLimit from '@fastify/rate-limit'
import compress from '@fastify/compress'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { App, AppContext } from './appContext.ts'
import { trustedProxies, type ServerConfig } from './config.ts'
import { openDatabase, migrateToLatest } from './db/index.ts'
import { isDatabaseUnavailable } from './db/connectionLoss.ts'
import { withStartupLock } from './db/startupLock.ts'
import { modules } from './modules/index.ts'
import { redactUrl } from './http/redact.ts'
import { openRedis, RedisUnavailableError } from './redis/index.ts'
import { fallbackRateLimitStore } from './redis/rateLimitStore.ts'
import { routedPath, isUnder } from './http/requestPath.ts'
import { jsonDepth, maxJsonDepth, TooDeepError } from './http/jsonBody.ts'
import { messageReplySchema } from './http/messageReply.ts'
import { compressionThreshold } from './http/preparedReply.ts'
import { validationReason } from './http/validationMessage.ts'
import { LiveGameData, type Repeat } from './gamedata/liveGameData.ts'
import { pagePolicy } from './http/pagePolicy.ts'
import { closeConnectionsWhileStopping } from './http/drain.ts'
import { proxyRequestId } from './http/requestId.ts'

/** Prefixes that belong to the server's own services; everything else is the client app. */
export const servicePrefixes = ['/api', '/cloud', '/cloud2', '/rank', '/img', '/font', '/relay', '/sandbox'] as const

function isServicePath(url: string): boolean {
  const path = routedPath(url)
  return servicePrefixes.some((p) => isUnder(path, p))
}

/** A file of the build that is not there (an asset of an older build) is a 404, never the app page served as a script. */
function isMissingFile(url: string): boolean {
  return /\.[A-Za-z0-9]+$/.test(routedPath(url))
}

function isAssetPath(url: string): boolean {
  const path = routedPath(url)
  return isUnder(path, '/img') || isUnder(path, '/font')
}

/** Files the build names by their content hash never change under that name; everything else is checked each time. */
export function cacheControlFor(filePath: string): string {
  const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/.test(filePath)
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export interface BuildOptions {
  /** Where log lines go (tests capture them); stdout by default. */
  logStream?: { write: (line: string) => void }
  /** Told of every route as it is registered (the route sweep of the tests lists them so). */
  onRoute?: (route: { method: string | string[]; url: string; schema?: unknown }) => void
  /** The clock every area reads the day from; the system clock by default. */
  now?: () => Date
  /** The clock of gaps between visits (Date.now by default). */
  clockMs?: () => number
  /** Runs the game-data update's repeated checks (tests tick them by hand); real timers by default. */
  gameDataRepeat?: Repeat
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<App> {
  let requestCount = 0
  const app = Fastify({
    // each request leaves one line, written when it is answered (the metrics module)
    logController: new LogController({ disableRequestLogging: true }),
    // an address that cannot be decoded is answered before any hook runs: in Chinese, with the headers every reply has
    frameworkErrors: (_error, _request, reply) => {
      reply.raw.writeHead(400, { 'content-type': 'application/json; charset=utf-8', 'x-content-type-options': 'nosniff' }).end(JSON.stringify({ code: 400, msg: '请求地址格式不正确' }))
    },
    // behind the proxy a request keeps the id the proxy gave it, so its lines can be found on both sides
    genReqId: (request) => proxyRequestId(request.headers['x-request-id']) ?? `r${(requestCount = (requestCount + 1) % Number.MAX_SAFE_INTEGER)}`,
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        // Query strings carry authkeys and some paths carry passwords: never log them.
        req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
    },
    bodyLimit: 2 * 1024 * 1024,
    // behind the reverse proxy the client's address (which the rate limit counts by) is in X-Forwarded-For
    trustProxy: trustedProxies(config.trustProxy),
    // A slow or silent client must not hold a connection for good.
    connectionTimeout: config.socketIdleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(config.headersTimeoutMs / 4))),
    },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 2048 },
  }).withTypeProvider<TypeBoxTypeProvider>()

  // Deeply nested JSON is refused before it is parsed; the default parser (with its prototype-poisoning guard) does the rest.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (jsonDepth(text) > maxJsonDepth) return done(new TooDeepError(), undefined)
    parseJson(request, text, done)
  })

  // Form bodies (the game maker's login services speak them) parse into a flat map of texts.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.server.maxConnections = config.maxConnections
  closeConnectionsWhileStopping(app)

  // Shared reply schemas, registered once; routes name them by reference.
  app.addSchema(messageReplySchema)

  const db = await openDatabase(config, app.log)
  const redis = await openRedis(config, app.log)
  const now = options.now ?? (() => new Date())
  const gameData = new LiveGameData({
    dataDir: config.dataDir,
    url: config.gameUpdateUrl,
    timeoutMs: config.upstreamTimeoutMs,
    log: app.log,
    now,
    ...(options.gameDataRepeat ? { repeat: options.gameDataRepeat, watchFile: false } : {}),
  })
  await gameData.start()
  const ctx: AppContext = { config, db, redis, startupLines: [], runtimeConfig: {}, gameData, now, clockMs: options.clockMs ?? Date.now, lifecycle: { stopping: false }, artHost: { pausedUntil: 0, failure: '' } }
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => {
    gameData.stop()
    await db.destroy()
    // a connection already lost has nothing left to close
    await redis?.client.quit().catch(() => redis.client.disconnect())
  })

  await app.register(rateLimit, {
    max: config.rateLimitPerMinute,
    timeWindow: '1 minute',
    // counted in Redis when several instances share one, so a client's limit holds across all of them
    // (while Redis is away each instance counts on its own: /healthz reports the outage)
    ...(redis ? { store: fallbackRateLimitStore(redis, 'rate:') } : {}),
    // Pictures and fonts are cheap and a picker screen alone asks for hundreds of icons.
    allowList: (req) => !isServicePath(req.url) || isAssetPath(req.url),
  })

  // JSON and text replies go out compressed; pre-compressed static files and already encoded replies are left as they are.
  await app.register(compress, { global: true, threshold: compressionThreshold, encodings: ['br', 'gzip'] })

  // No reply is ever read as another type than the one it names (a picture as a page, a text as a script).
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    done(null, payload)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.status(400).send({ code: 400, msg: validationReason(error.validation) })
    }
    if (isDatabaseUnavailable(error) || error instanceof RedisUnavailableError) {
      request.log.warn({ err: error.message }, 'request met an unavailable back end')
      return reply.status(503).header('retry-after', '1').send({ code: 503, msg: '服务暂时不可用,请稍后重试' })
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.status(status).send({ code: status, msg: '服务器内部错误' })
    }
    return reply.status(status).send({ code: status, msg: error.message })
  })

  if (options.onRoute) {
    const listener = options.onRoute
    app.addHook('onRoute', (route) => listener(route))
  }
  // Everything that writes at start (migrations, the catalogue, sample data) runs under one lock,
  // so instances started together on an empty database come up one after another.
  await withStartupLock(config, async () => {
    await migrateToLatest(db, config.databaseSchema)
    for (const register of modules) await register(app, ctx)
  })

  app.get('/runtime-config.js', async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(`window.__APP_RUNTIME_CONFIG__ = ${JSON.stringify(ctx.runtimeConfig)};\n`),
  )

  // Crawlers may read the screens; the services behind them answer people's own data and are no pages.
  const robots = ['User-agent: *', 'Allow: /', ...servicePrefixes.filter((p) => p !== '/img' && p !== '/font').map((p) => `Disallow: ${p}/`)].join('\n') + '\n'
  app.get('/robots.txt', async (_request, reply) => reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(robots))

  const staticDir = resolve(config.staticDir)
  const hasClient = existsSync(join(staticDir, 'index.html'))
  const pageHeaders = (reply: { header: (name: string, value: string) => unknown }) => reply.header('content-security-policy', policy)
  const policy = hasClient ? pagePolicy(readFileSync(join(staticDir, 'index.html'), 'utf8'), { pictureAddresses: [config.imageUpstreamBase, config.publicBase] }) : ''
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      // The build writes .br and .gz beside every text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(path))
        if (/\.html(\.br|\.gz)?$/.test(path)) pageHeaders(reply)
      },
    })
  }

  app.setNotFoundHandler((request, reply) => {
    // HEAD too: uptime probes and link previews ask a screen's address that way.
    if ((request.method === 'GET' || request.method === 'HEAD') && hasClient && !isServicePath(request.url) && !isMissingFile(request.url)) {
      pageHeaders(reply)
      return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply.status(404).send({ code: 404, msg: '接口不存在' })
  })

  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}
