import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { saveRecordStanding } from '../rank/recordStanding.ts'
import { ownershipChecker } from './ownership.ts'
import { WishRecordUpload } from './wishRecordSchema.ts'
import { encodeRecordReply, fillRecordEncodings, readRecordReply, recordReply } from './recordReply.ts'
import { acceptedEncoding, compressionThreshold } from '../../http/preparedReply.ts'

const LoadRequest = Type.Object({ uid: Type.Union([Type.String({ maxLength: 32 }), Type.Integer()]) }, { additionalProperties: true })
// Sent either as an object, or as the stored record's JSON text already wrapped in this shape (perhaps compressed).
const LoadReply = Type.Unsafe<{ data: unknown[] } | string | Buffer>(Type.Object({ data: Type.Array(Type.Unknown()) }))

/** The header in which a writer shows the wish link of the UID it uploads for (percent-encoded, or raw from older clients). */
export const proofHeader = 'x-gacha-url'

/**
 * The header that names a record's revision: sent with every read, and with an
 * upload the revision it was merged onto. An upload without it replaces the record whole.
 */
export const revisionHeader = 'x-record-revision'

/**
 * The link a proof header carries. A wish link always has a query, so a value
 * without a raw "?" is an encoded one and is decoded; a raw link is taken as it is.
 */
export function proofLinkOf(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header
  if (value === undefined || value.includes('?')) return value
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The revision an upload names: undefined without the header, NaN for a value that is none. */
function expectedRevision(header: string | string[] | undefined): number | undefined {
  const value = Array.isArray(header) ? header[0] : header
  if (value === undefined) return undefined
  return /^\d{1,15}$/.test(value) ? Number(value) : NaN
}

export default async function cloudModule(app: App, ctx: AppContext): Promise<void> {
  const checkOwnership = ownershipChecker(app, ctx)

  for (const prefix of ['/cloud', '/cloud2']) {
    app.post(`${prefix}/getDrawCards`, { schema: { body: LoadRequest, response: { 200: LoadReply } } }, async (request, reply) => {
      const uid = String(request.body.uid)
      if (!/^\d{9}$/.test(uid)) return { data: [] }
      const encoding = acceptedEncoding(request)
      const stored = await readRecordReply(ctx.db, uid, encoding)
      reply.header(revisionHeader, String(stored?.revision ?? 0))
      if (!stored) return { data: [] }
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
      // Compressed when the record was written: sent as stored.
      if ('encoded' in stored) return reply.header('content-encoding', stored.encoding).send(stored.encoded)
      if (encoding && Buffer.byteLength(stored.text) >= compressionThreshold) {
        // A record stored before its compressed forms were kept: this read compresses it, later ones will not.
        fillRecordEncodings(ctx.db, uid, stored.revision, stored.text).catch((err: unknown) => request.log.warn({ err }, 'storing a record reply compressed failed'))
      }
      // The stored body is the JSON text the upload was checked and written as: it goes out without a parse and a new serialisation.
      return reply.send(stored.text)
    })

    app.post(
      `${prefix}/drawcard`,
      {
        bodyLimit: ctx.config.wishRecordMaxBytes,
        schema: { body: WishRecordUpload, response: { 200: MessageReply, 400: MessageReply, 403: MessageReply, 409: MessageReply, 503: MessageReply } },
      },
      async (request, reply) => {
        const record = { ...request.body, uid: String(request.body.uid) }
        const expected = expectedRevision(request.headers[revisionHeader])
        if (expected !== undefined && Number.isNaN(expected)) return reply.status(400).send({ code: 400, msg: '记录版本格式不正确' })
        const proof = await checkOwnership(proofLinkOf(request.headers[proofHeader]), record.uid)
        if (proof.kind === 'unavailable') return reply.status(503).send({ code: 503, msg: '暂时无法验证抽卡链接,请稍后再试' })
        if (proof.kind === 'refused') return reply.status(403).send({ code: 403, msg: proof.msg })
        const revision = await saveRecord(ctx, record.uid, JSON.stringify(record), expected)
        if (revision === undefined) return reply.status(409).send({ code: 409, msg: '云端记录已被更新,请重新读取后再保存' })
        reply.header(revisionHeader, String(revision))
        try {
          // the luck ranking averages the stored record, as the analysis screen does
          await saveRecordStanding(ctx.db, record.uid, record)
        } catch (error) {
          // the record is kept; its standing follows with the next upload or ranking import
          request.log.warn({ err: error instanceof Error ? error.message : String(error) }, 'ranking: standing of an uploaded record not saved')
        }
        return { code: 200, msg: '保存成功' }
      },
    )
  }
}

/**
 * Writes a UID's record and returns its new revision. With `expected` the
 * write happens only while the stored revision is still that one (0: no
 * record yet) and undefined is returned otherwise; without it the record is replaced whole.
 */
async function saveRecord(ctx: AppContext, uid: string, body: string, expected: number | undefined): Promise<number | undefined> {
  const encodings = await encodeRecordReply(recordReply(body))
  const now = Date.now()
  return ctx.db.transaction().execute(async (trx) => {
    const current = await trx.selectFrom('wish_record').select(['revision']).where('uid', '=', uid).executeTakeFirst()
    const revision = current?.revision ?? 0
    if (expected !== undefined && expected !== revision) return undefined
    if (current === undefined) {
      const inserted = await trx.insertInto('wish_record').values({ uid, body, ...encodings, updated_at: now, revision: 1 }).onConflict((oc) => oc.column('uid').doNothing()).executeTakeFirst()
      return Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1 ? 1 : undefined
    }
    const updated = await trx
      .updateTable('wish_record')
      .set({ body, ...encodings, updated_at: now, revision: revision + 1 })
      .where('uid', '=', uid)
      .where('revision', '=', revision)
      .executeTakeFirst()
    return Number(updated.numUpdatedRows) === 1 ? revision + 1 : undefined
  })
}
