import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { archivedPullProblem, compareIds, keptFields, type ArchivedPull } from '../../../shared/archivedPull.ts'
import { holdLock } from '../../db/dialect.ts'
import { GachaLogItem } from '../../gacha-log/protocol.ts'
import { proofHeader, proofLinkOf } from '../cloud/index.ts'
import { ownershipChecker, type Proof } from '../cloud/ownership.ts'

const Uid = Type.String({ pattern: '^\\d{9,10}$' })
const ReadRequest = Type.Object({ uid: Uid })
// A kept pull: the log entry's fields but its language, and the pool it is kept under.
const { lang: _language, ...logEntryFields } = GachaLogItem.properties
const PullSchema = Type.Object({ ...logEntryFields, pool: Type.String() })
const ReadReply = Type.Object({ uid: Type.String(), list: Type.Array(PullSchema) })
// Entries are checked one by one in the handler, so a refusal can say which entry and why.
const WriteRequest = Type.Object({ uid: Uid, list: Type.Array(Type.Unknown()) })
// `refused`: fresh pulls left out because the UID's archive reached its cap; the message says how many were kept and how many not.
const WriteReply = Type.Object({ code: Type.Number(), msg: Type.String(), added: Type.Integer(), present: Type.Integer(), refused: Type.Integer() })

/** Rows per insert statement, well inside SQLite's limit on bound values. */
const rowsPerInsert = 500

function refusalOf(proof: Exclude<Proof, { kind: 'proven' }>): { status: 403 | 503; body: { code: number; msg: string } } {
  return proof.kind === 'unavailable'
    ? { status: 503, body: { code: 503, msg: '暂时无法验证抽卡链接,请稍后再试' } }
    : { status: 403, body: { code: 403, msg: proof.msg } }
}

export default async function archiveModule(app: App, ctx: AppContext): Promise<void> {
  const checkOwnership = ownershipChecker(app, ctx)
  // the link comes percent-encoded (any character of a pasted link can stand in a header that way), or raw from older clients
  const proofOf = (header: string | string[] | undefined, uid: string) => checkOwnership(proofLinkOf(header), uid)

  app.post(
    '/cloud/archive/read',
    { schema: { body: ReadRequest, response: { 200: ReadReply, 403: MessageReply, 503: MessageReply } } },
    async (request, reply) => {
      const { uid } = request.body
      const proof = await proofOf(request.headers[proofHeader], uid)
      if (proof.kind !== 'proven') {
        const refusal = refusalOf(proof)
        return reply.status(refusal.status).send(refusal.body)
      }
      const rows = await ctx.db
        .selectFrom('wish_archive_pull')
        .select(['id', 'uid', 'gacha_type', 'item_id', 'count', 'time', 'name', 'item_type', 'rank_type', 'pool'])
        .where('uid', '=', uid)
        .execute()
      return { uid, list: rows.sort((a, b) => compareIds(a.id, b.id)) }
    },
  )

  app.post(
    '/cloud/archive/write',
    {
      bodyLimit: ctx.config.archiveUploadMaxBytes,
      schema: { body: WriteRequest, response: { 200: WriteReply, 400: MessageReply, 403: MessageReply, 413: MessageReply, 503: MessageReply } },
    },
    async (request, reply) => {
      const { uid, list } = request.body
      const pulls: ArchivedPull[] = []
      for (const [at, entry] of list.entries()) {
        const problem = archivedPullProblem(entry)
        const pull = entry as ArchivedPull
        const reason = problem ?? (pull.uid !== uid ? `uid「${pull.uid}」与上传的UID ${uid} 不符` : undefined)
        if (reason !== undefined) {
          const where = `第 ${at + 1} 条记录`
          return reply.status(400).send({ code: 400, msg: `${where}${reason.startsWith('缺少') ? '' : '的 '}${reason},本次上传未保存` })
        }
        pulls.push(keptFields(pull))
      }
      const proof = await proofOf(request.headers[proofHeader], uid)
      if (proof.kind !== 'proven') {
        const refusal = refusalOf(proof)
        return reply.status(refusal.status).send(refusal.body)
      }
      const now = Date.now()
      const { inserted, refused } = await ctx.db.transaction().execute(async (trx) => {
        // Two uploads for one UID (through any instances) count against the cap one after the other.
        await holdLock(trx, `archive:${uid}`)
        const kept = Number((await trx.selectFrom('wish_archive_pull').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirst())?.n ?? 0)
        let keeping = pulls
        let over = 0
        if (kept + pulls.length > ctx.config.archiveMaxPullsPerUid) {
          const present = new Set<string>()
          for (let from = 0; from < pulls.length; from += rowsPerInsert) {
            const ids = pulls.slice(from, from + rowsPerInsert).map((p) => p.id)
            const rows = await trx.selectFrom('wish_archive_pull').select(['id']).where('uid', '=', uid).where('id', 'in', ids).execute()
            for (const row of rows) present.add(row.id)
          }
          const fresh = [...new Map(pulls.filter((p) => !present.has(p.id)).map((p) => [p.id, p])).values()].sort((a, b) => compareIds(a.id, b.id))
          // Up to the cap the oldest are kept (the ones the game forgets first); the rest are counted for the player.
          const room = Math.max(0, ctx.config.archiveMaxPullsPerUid - kept)
          keeping = fresh.slice(0, room)
          over = fresh.length - keeping.length
        }
        let count = 0
        for (let from = 0; from < keeping.length; from += rowsPerInsert) {
          const rows = keeping.slice(from, from + rowsPerInsert).map((p) => ({ ...p, stored_at: now }))
          const result = await trx
            .insertInto('wish_archive_pull')
            .values(rows)
            .onConflict((oc) => oc.columns(['uid', 'id']).doNothing())
            .executeTakeFirst()
          count += Number(result.numInsertedOrUpdatedRows ?? 0n)
        }
        return { inserted: count, refused: over }
      })
      if (refused > 0) {
        request.log.warn({ uid, added: inserted, refused, cap: ctx.config.archiveMaxPullsPerUid }, 'archive upload over the per-UID cap; the rest not kept')
        return { code: 200, msg: `已保存 ${inserted} 条，超出上限的 ${refused} 条未保存`, added: inserted, present: pulls.length - inserted - refused, refused }
      }
      return { code: 200, msg: '保存成功', added: inserted, present: pulls.length - inserted, refused: 0 }
    },
  )
}
