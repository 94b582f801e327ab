import type { Transaction } from 'kysely'
import { Type } from 'typebox'
import type { WishRecord } from '../../../shared/wishRecord.ts'
import type { Database } from '../../db/schema.ts'
import { holdLock } from '../../db/dialect.ts'
import { mergeUploadedRecord } from './recordMerge.ts'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { saveRecordStanding } from '../rank/recordStanding.ts'
import { ownershipChecker } from './ownership.ts'
import { WishRecordUpload } from './wishRecordSchema.ts'
import { encodeRecordReply, fillRecordEncodings, readRecordReply, recordReply, type ReplyEncodings } from './recordReply.ts'
import { acceptedEncoding, compressionThreshold } from '../../http/preparedReply.ts'

const LoadRequest = Type.Object({ uid: Type.Union([Type.String({ maxLength: 32 }), Type.Integer()]) }, { additionalProperties: true })
// Sent either as an object, or as the stored record's JSON text already wrapped in this shape (perhaps compressed).
const LoadReply = Type.Unsafe<{ data: unknown[] } | string | Buffer>(Type.Object({ data: Type.Array(Type.Unknown()) }))

/** The header in which a writer shows the wish link of the UID it uploads for (percent-encoded, or raw from older clients). */
export const proofHeader = 'x-gacha-url'

/**
 * The header that names a record's revision: sent with every read, and with an
 * upload the revision it was merged onto. An upload without it is merged into the stored record.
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
        const saved = await saveRecord(ctx, record.uid, record, expected)
        if (saved === undefined) return reply.status(409).send({ code: 409, msg: '云端记录已被更新,请重新读取后再保存' })
        reply.header(revisionHeader, String(saved.revision))
        try {
          // the luck ranking averages the stored record, as the analysis screen does
          await saveRecordStanding(ctx.db, record.uid, saved.record)
        } catch (error) {
          // the record is kept; its standing follows with the next upload or ranking import
          request.log.warn({ err: error instanceof Error ? error.message : String(error) }, 'ranking: standing of an uploaded record not saved')
        }
        return { code: 200, msg: '保存成功' }
      },
    )
  }
}

interface SavedRecord {
  revision: number
  /** The record as stored: the upload itself, or the upload merged into the stored one. */
  record: WishRecord
}

/** A write that found another writer's revision after all; it is tried again from a fresh read. */
const mergeAttempts = 3

/**
 * Writes a UID's record. With `expected` the write happens only while the
 * stored revision is still that one (0: no record yet) and undefined is
 * returned otherwise. Without it the upload is merged into the stored record
 * (a pull kept in either survives) under the UID's lock, so uploads sent at
 * once all keep their pulls. Writers of one UID take turns across instances.
 */
async function saveRecord(ctx: AppContext, uid: string, record: WishRecord, expected: number | undefined): Promise<SavedRecord | undefined> {
  if (expected !== undefined) {
    const body = JSON.stringify(record)
    const encodings = await encodeRecordReply(recordReply(body))
    const revision = await ctx.db.transaction().execute(async (trx) => {
      await holdLock(trx, `wish_record:${uid}`)
      const current = await trx.selectFrom('wish_record').select(['revision']).where('uid', '=', uid).executeTakeFirst()
      if (expected !== (current?.revision ?? 0)) return undefined
      return writeRecord(trx, uid, body, encodings, current?.revision)
    })
    return revision === undefined ? undefined : { revision, record }
  }
  for (let attempt = 0; attempt < mergeAttempts; attempt++) {
    const saved = await ctx.db.transaction().execute(async (trx) => {
      await holdLock(trx, `wish_record:${uid}`)
      const current = await trx.selectFrom('wish_record').select(['revision', 'body']).where('uid', '=', uid).executeTakeFirst()
      const merged = current === undefined ? record : mergeUploadedRecord(parsedBody(current.body), record)
      const body = JSON.stringify(merged)
      // compressed after the write, so that the lock is not held while compressing
      const revision = await writeRecord(trx, uid, body, { reply_br: null, reply_gzip: null }, current?.revision)
      return revision === undefined ? undefined : { revision, record: merged, body }
    })
    if (saved === undefined) continue
    if (Buffer.byteLength(saved.body) >= compressionThreshold) await fillRecordEncodings(ctx.db, uid, saved.revision, recordReply(saved.body))
    return { revision: saved.revision, record: saved.record }
  }
  return undefined
}

function parsedBody(body: string): unknown {
  try {
    return JSON.parse(body) as unknown
  } catch {
    return undefined
  }
}

/** Inserts the record (no `revision` yet) or moves it on from `revision`; undefined when another writer got there first. */
async function writeRecord(trx: Transaction<Database>, uid: string, body: string, encodings: ReplyEncodings, revision: number | undefined): Promise<number | undefined> {
  const now = Date.now()
  if (revision === undefined) {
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
}
