import { Type } from 'typebox'
import type { App, AppContext } from '../../app.ts'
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
const WriteReply = Type.Object({ code: Type.Number(), msg: Type.String(), added: Type.Integer(), present: Type.Integer() })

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
      const added = await ctx.db.transaction().execute(async (trx) => {
        // Two uploads for one UID (through any instances) count against the cap one after the other.
        await holdLock(trx, `archive:${uid}`)
        const kept = await trx.selectFrom('wish_archive_pull').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirst()
        if (Number(kept?.n ?? 0) + pulls.length > ctx.config.archiveMaxPullsPerUid) {
          const present = new Set<string>()
          for (let from = 0; from < pulls.length; from += rowsPerInsert) {
            const ids = pulls.slice(from, from + rowsPerInsert).map((p) => p.id)
            const rows = await trx.selectFrom('wish_archive_pull').select(['id']).where('uid', '=', uid).where('id', 'in', ids).execute()
            for (const row of rows) present.add(row.id)
          }
          const fresh = new Set(pulls.filter((p) => !present.has(p.id)).map((p) => p.id)).size
          if (Number(kept?.n ?? 0) + fresh > ctx.config.archiveMaxPullsPerUid) return 'full' as const
        }
        let inserted = 0
        for (let from = 0; from < pulls.length; from += rowsPerInsert) {
          const rows = pulls.slice(from, from + rowsPerInsert).map((p) => ({ ...p, stored_at: now }))
          const result = await trx
            .insertInto('wish_archive_pull')
            .values(rows)
            .onConflict((oc) => oc.columns(['uid', 'id']).doNothing())
            .executeTakeFirst()
          inserted += Number(result.numInsertedOrUpdatedRows ?? 0n)
        }
        return inserted
      })
      if (added === 'full') return reply.status(413).send({ code: 413, msg: `该UID的云端记录已达 ${ctx.config.archiveMaxPullsPerUid} 条上限,本次上传未保存` })
      return { code: 200, msg: '保存成功', added, present: pulls.length - added }
    },
  )
}
