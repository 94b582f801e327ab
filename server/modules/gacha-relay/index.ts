import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { appGachaLogPath, currentGachaLogPath, forwardedQuery, type GachaLogServer } from '../../gacha-log/protocol.ts'
import { requestUpstreamPage } from '../../gacha-log/upstream.ts'


/**
 * The relay forwards the one request the import makes. The query is taken
 * raw from the request line so an authkey reaches the service byte for byte;
 * it is never logged (the request log drops query strings).
 */
export default async function gachaRelayModule(app: App, ctx: AppContext): Promise<void> {
  for (const server of ['cn', 'os'] as GachaLogServer[]) {
    const prefix = `/relay/gacha-${server}`
    for (const path of [appGachaLogPath, currentGachaLogPath]) {
      app.get(
        `${prefix}${path}`,
        { schema: { querystring: Type.Object({}, { additionalProperties: true }), response: { '2xx': Type.Unknown(), '4xx': Type.Unknown(), 502: MessageReply, 504: MessageReply, '5xx': Type.Unknown() } } },
        async (request, reply) => {
          reply.header('cache-control', 'no-store')
          const raw = request.raw.url ?? ''
          const at = raw.indexOf('?')
          const answer = await requestUpstreamPage(ctx, server, forwardedQuery(at < 0 ? '' : raw.slice(at + 1)))
          switch (answer.kind) {
            case 'reply':
              return reply.status(answer.statusCode).type('application/json; charset=utf-8').send(JSON.stringify(answer.body))
            case 'timeout':
              return reply.status(504).send({ code: 504, msg: '抽卡记录服务响应超时' })
            default:
              return reply.status(502).send({ code: 502, msg: '抽卡记录服务无法连接' })
          }
        },
      )
      app.route({
        method: ['POST', 'PUT', 'DELETE', 'PATCH'],
        url: `${prefix}${path}`,
        schema: { response: { 403: MessageReply } },
        handler: async (_request, reply) => reply.status(403).send({ code: 403, msg: '只转发抽卡记录查询' }),
      })
    }
  }
}
