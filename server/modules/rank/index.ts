import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { queryParam } from '../../gacha-log/protocol.ts'
import { gachaLogReader } from '../../gacha-log/reader.ts'
import { RankImportQueue, type RankImports } from './importQueue.ts'
import { SharedRankImportQueue } from './sharedImportQueue.ts'
import { profileProviderFor } from '../profile/index.ts'
import { standingOf, topStandings } from './standings.ts'

const Platform = Type.Literal('lanhe')
/** A UID not on the board yet is an answer, not a missing address: no `rank`, and `msg` says why. */
const RankSummary = Type.Object({ rank: Type.Optional(Type.Number()), avg: Type.Optional(Type.Number()), msg: Type.Optional(Type.String()) })
const LuckRankRow = Type.Object({ avatars: Type.String(), nick_name: Type.String(), avg: Type.Number(), gacha_total_count: Type.Integer() })

const round2 = (n: number) => Math.round(n * 100) / 100

export default async function rankModule(app: App, ctx: AppContext): Promise<void> {
  const deps = { db: ctx.db, read: gachaLogReader(app, ctx), pauseMs: ctx.config.gachaLogPageDelayMs, profiles: profileProviderFor(ctx.config, ctx), log: app.log }
  let queue: RankImports
  if (ctx.redis) {
    queue = await SharedRankImportQueue.open(deps, { ...ctx.config, lockMs: ctx.config.rankImportLockMs }, ctx.redis)
  } else {
    queue = new RankImportQueue(deps)
  }
  app.decorate('rankImports', queue)
  app.addHook('preClose', async () => queue.stop())

  app.get(
    '/rank/gacha_upload/',
    {
      schema: {
        querystring: Type.Object({ gachaUrl: Type.String({ minLength: 1, maxLength: 8192 }), platform: Platform }),
        response: { 200: MessageReply, 400: MessageReply, 503: MessageReply },
      },
    },
    async (request, reply) => {
      const link = request.query.gachaUrl
      if (!queryParam(link, 'authkey')) return reply.status(400).send({ code: 400, msg: '抽卡链接错误' })
      const outcome = await queue.enqueue(link)
      if (outcome === 'full') return reply.status(503).send({ code: 503, msg: '排行榜导入繁忙,请稍后再试' })
      return { code: 200, msg: outcome === 'recent' ? '该链接一小时内已导入' : '已加入导入队列' }
    },
  )

  app.get(
    '/rank/uid_rank/',
    {
      schema: {
        querystring: Type.Object({ uid: Type.String({ pattern: '^\\d{9}$' }), platform: Platform }),
        response: { 200: RankSummary },
      },
    },
    async (request) => {
      const standing = await standingOf(ctx.db, request.query.uid)
      if (!standing) return { msg: '暂无排名' }
      return standing.avg === null ? { rank: standing.rank } : { rank: standing.rank, avg: round2(standing.avg) }
    },
  )

  app.get(
    '/rank/luck_rank_list/',
    {
      schema: {
        querystring: Type.Object({ luck: Type.Optional(Type.String({ maxLength: 8 })), platform: Platform }),
        response: { 200: Type.Object({ data: Type.Array(LuckRankRow) }) },
      },
    },
    async () => {
      const rows = await topStandings(ctx.db, 100)
      return {
        data: rows.map((r) => ({ avatars: r.avatar, nick_name: r.nick_name, avg: round2(r.avg ?? 0), gacha_total_count: r.total_pulls })),
      }
    },
  )
}

declare module 'fastify' {
  interface FastifyInstance {
    rankImports: RankImports
  }
}
