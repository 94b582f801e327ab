import { Type } from 'typebox'
import type { App, AppContext } from '../../app.ts'
import { ownershipChecker } from './ownership.ts'
import { WishRecordUpload } from './wishRecordSchema.ts'

const Refusal = Type.Object({ code: Type.Number(), msg: Type.String() })
const LoadRequest = Type.Object({ uid: Type.Union([Type.String({ maxLength: 32 }), Type.Integer()]) }, { additionalProperties: true })
const LoadReply = Type.Object({ data: Type.Array(Type.Unknown()) })
const SaveReply = Type.Object({ code: Type.Number(), msg: Type.String() })

/** The header in which a writer shows the wish link of the UID it uploads for. */
export const proofHeader = 'x-gacha-url'

export default async function cloudModule(app: App, ctx: AppContext): Promise<void> {
  const checkOwnership = ownershipChecker(app, ctx)

  for (const prefix of ['/cloud', '/cloud2']) {
    app.post(`${prefix}/getDrawCards`, { schema: { body: LoadRequest, response: { 200: LoadReply } } }, async (request) => {
      const uid = String(request.body.uid)
      if (!/^\d{9}$/.test(uid)) return { data: [] }
      const row = await ctx.db.selectFrom('wish_record').select(['body']).where('uid', '=', uid).executeTakeFirst()
      return { data: row ? [JSON.parse(row.body) as unknown] : [] }
    })

    app.post(
      `${prefix}/drawcard`,
      {
        bodyLimit: ctx.config.wishRecordMaxBytes,
        schema: { body: WishRecordUpload, response: { 200: SaveReply, 403: Refusal, 503: Refusal } },
      },
      async (request, reply) => {
        const record = { ...request.body, uid: String(request.body.uid) }
        const header = request.headers[proofHeader]
        const proof = await checkOwnership(Array.isArray(header) ? header[0] : header, record.uid)
        if (proof.kind === 'unavailable') return reply.status(503).send({ code: 503, msg: '暂时无法验证抽卡链接,请稍后再试' })
        if (proof.kind === 'refused') return reply.status(403).send({ code: 403, msg: proof.msg })
        const body = JSON.stringify(record)
        const now = Date.now()
        await ctx.db.transaction().execute(async (trx) => {
          await trx
            .insertInto('wish_record')
            .values({ uid: record.uid, body, updated_at: now })
            .onConflict((oc) => oc.column('uid').doUpdateSet({ body, updated_at: now }))
            .execute()
        })
        return { code: 200, msg: '保存成功' }
      },
    )
  }
}
