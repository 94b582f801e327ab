import { existsSync } from 'node:fs'
import { resolve, join } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyError, type FastifyBaseLogger, type RawServerDefault, type RawRequestDefaultExpression, type RawReplyDefaultExpression } from 'fastify'
import fastifyStatic from '@fastify/static'
import rateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ServerConfig } from './config.ts'
import { openDatabase, migrateToLatest, type Db } from './db/index.ts'
import { modules } from './modules/index.ts'
import { redactUrl } from './http/redact.ts'

export interface AppContext {
  config: ServerConfig
  db: Db
  /** Lines printed after the address at start (sample data, sample links and accounts). */
  startupLines: ((address: string) => string[])[]
  /** Client settings the server overrides at run time (served as /runtime-config.js). */
  runtimeConfig: Record<string, string>
}

/** The app as every module sees it: typed by its TypeBox schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

/** Prefixes that belong to the server's own services; everything else is the client app. */
export const servicePrefixes = ['/api', '/cloud', '/cloud2', '/rank', '/img', '/font', '/relay', '/sandbox'] as const

function isServicePath(url: string): boolean {
  const path = url.split('?')[0] ?? ''
  return servicePrefixes.some((p) => path === p || path.startsWith(`${p}/`))
}

function isAssetPath(url: string): boolean {
  return url.startsWith('/img/') || url.startsWith('/font/')
}

export interface BuildOptions {
  /** Where log lines go (tests capture them); stdout by default. */
  logStream?: { write: (line: string) => void }
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<App> {
  const app = Fastify({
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
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 2048 },
  }).withTypeProvider<TypeBoxTypeProvider>()

  // Form bodies (the game maker's login services speak them) parse into a flat map of texts.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  const db = openDatabase(config.databasePath)
  await migrateToLatest(db)
  const ctx: AppContext = { config, db, startupLines: [], runtimeConfig: {} }
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => {
    await db.destroy()
  })

  await app.register(rateLimit, {
    max: config.rateLimitPerMinute,
    timeWindow: '1 minute',
    // Pictures and fonts are cheap and a picker screen alone asks for hundreds of icons.
    allowList: (req) => !isServicePath(req.url) || isAssetPath(req.url),
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.status(400).send({ code: 400, msg: `请求参数错误: ${error.message}` })
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.status(status).send({ code: status, msg: '服务器内部错误' })
    }
    return reply.status(status).send({ code: status, msg: error.message })
  })

  for (const register of modules) await register(app, ctx)

  app.get('/runtime-config.js', async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(`window.__APP_RUNTIME_CONFIG__ = ${JSON.stringify(ctx.runtimeConfig)};\n`),
  )

  const staticDir = resolve(config.staticDir)
  const hasClient = existsSync(join(staticDir, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: false, index: ['index.html'] })
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && hasClient && !isServicePath(request.url)) {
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
