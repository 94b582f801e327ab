import { sql } from 'kysely'
import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { wishDataThrough } from '../../gamedata/update.ts'
import { beijingDay } from '../../../shared/bannerTime.ts'

const Check = Type.Union([Type.Literal('ok'), Type.Literal('failed'), Type.Literal('off')])
/** The game data in service: a refused update, an unreachable update address or data older than today are degraded, not failed. */
const GameData = Type.Object({
  source: Type.Union([Type.Literal('built-in'), Type.Literal('file'), Type.Literal('url')]),
  version: Type.String(),
  /** The instant the last known phase closed; `stale` once the clock is past it. */
  through: Type.String(),
  stale: Type.Boolean(),
  fileRefused: Type.Optional(Type.String()),
  urlRefused: Type.Optional(Type.String()),
  urlUnreachable: Type.Optional(Type.String()),
})
const Health = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('degraded')]),
  database: Check,
  redis: Check,
  /** What works in a reduced way just now, in words an operator reads. */
  degraded: Type.Array(Type.String()),
  gameData: Type.Optional(GameData),
})
const Readiness = Type.Object({ ready: Type.Boolean(), reason: Type.Optional(Type.String()) })

function gameDataHealth(ctx: AppContext) {
  const status = ctx.gameData.status()
  const through = wishDataThrough(ctx.gameData.current().history)?.endTime ?? ''
  return {
    source: status.source,
    version: status.version,
    through,
    stale: ctx.gameData.stale(),
    ...(status.fileRefused ? { fileRefused: status.fileRefused } : {}),
    ...(status.urlRefused ? { urlRefused: status.urlRefused } : {}),
    ...(status.urlUnreachable ? { urlUnreachable: status.urlUnreachable } : {}),
  }
}

const keptLastGood = '继续使用上一份可用的游戏数据'

/** The game data's part of the degraded list: data that has run out, and an update that was refused or could not be read. */
function gameDataDegraded(ctx: AppContext, health: ReturnType<typeof gameDataHealth>): string[] {
  const lines: string[] = []
  if (health.stale) {
    const through = wishDataThrough(ctx.gameData.current().history)
    const reach = through ? `祈愿数据只到${through.version}版本（${beijingDay(through.endTime)}结束）` : '游戏数据没有任何祈愿期'
    lines.push(`${reach}：首页、抽卡计算、卡池计时器和卡池预测显示"新版本数据待更新"，需放入覆盖今天的 game-update.json`)
  }
  if (health.fileRefused) lines.push(`游戏数据更新文件被拒收（${health.fileRefused}）：${keptLastGood}`)
  if (health.urlRefused) lines.push(`游戏数据更新地址的内容被拒收（${health.urlRefused}）：${keptLastGood}`)
  if (health.urlUnreachable) lines.push(`游戏数据更新地址无法读取（${health.urlUnreachable}）：${keptLastGood}`)
  return lines
}

/** Whether a back end answers within `ms`. */
async function probe(check: () => Promise<unknown>, ms: number): Promise<'ok' | 'failed'> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer')), ms)
  })
  try {
    await Promise.race([check(), late])
    return 'ok'
  } catch {
    return 'failed'
  } finally {
    clearTimeout(timer)
  }
}

export default async function health(app: App, ctx: AppContext): Promise<void> {
  const databaseAnswers = (ms: number) => probe(() => sql`select 1`.execute(ctx.db), ms)

  // Liveness: the process answers. What is degraded is said, but only a process that cannot
  // answer at all needs restarting, so a lost back end does not make this fail.
  app.get('/healthz', { schema: { response: { 200: Health } } }, async (_request, reply) => {
    const shared = ctx.redis
    const [database, redis] = await Promise.all([databaseAnswers(3000), shared ? probe(() => shared.run((client) => client.ping()), 1000) : Promise.resolve('off' as const)])
    const degraded: string[] = []
    if (database === 'failed') degraded.push('数据库无法连接：依赖数据库的请求回答 503')
    if (redis === 'failed') degraded.push('Redis 无法连接：限流按单个实例计数，归属证明存于数据库，排行榜导入在本实例进行')
    if (ctx.artHost.pausedUntil > Date.now()) degraded.push(`美术资源站无法连接（${ctx.artHost.failure === 'timeout' ? '回答太慢' : '连不上'}）：图片暂以绘制图代替`)
    const gameData = gameDataHealth(ctx)
    degraded.push(...gameDataDegraded(ctx, gameData))
    const status = degraded.length === 0 ? 'ok' : 'degraded'
    return reply.header('cache-control', 'no-store').send({ status, database, redis, degraded, gameData })
  })

  // Readiness: whether the proxy should send this instance requests. A stopping instance says
  // no at once (before it drains), and so does one whose database does not answer.
  app.get('/readyz', { schema: { response: { 200: Readiness, 503: Readiness } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    if (ctx.lifecycle.stopping) return reply.status(503).send({ ready: false, reason: '实例正在停止' })
    if ((await databaseAnswers(1000)) === 'failed') return reply.status(503).send({ ready: false, reason: '数据库无法连接' })
    return { ready: true }
  })
}
