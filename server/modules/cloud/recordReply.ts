import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { sql } from 'kysely'
import type { Db } from '../../db/index.ts'
import { compressionThreshold, type ReplyEncoding } from '../../http/preparedReply.ts'

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** What a read sends for a stored record: the body already is the JSON text of the record. */
export function recordReply(body: string): string {
  return `{"data":[${body}]}`
}

export interface ReplyEncodings {
  reply_br: Buffer | null
  reply_gzip: Buffer | null
}

/**
 * A read reply's compressed forms, or none when it is too short to be sent
 * compressed. A record is written once and read many times, so they are made
 * at the best qualities, in the thread pool rather than on the event loop.
 */
export async function encodeRecordReply(reply: string): Promise<ReplyEncodings> {
  const size = Buffer.byteLength(reply)
  if (size < compressionThreshold) return { reply_br: null, reply_gzip: null }
  const [br, gz] = await Promise.all([
    brotliAsync(reply, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: size } }),
    gzipAsync(reply, { level: constants.Z_BEST_COMPRESSION }),
  ])
  return { reply_br: br, reply_gzip: gz }
}

const encodedColumn = { br: 'reply_br', gzip: 'reply_gzip' } as const

export type StoredRecordReply =
  | { revision: number; encoded: Buffer; encoding: ReplyEncoding }
  | { revision: number; text: string }

/**
 * A UID's record as the reply the client can take: its stored compressed form
 * when there is one (the text is then not read), else the reply text.
 */
export async function readRecordReply(db: Db, uid: string, encoding: ReplyEncoding | undefined): Promise<StoredRecordReply | undefined> {
  const query = db.selectFrom('wish_record').select('revision').where('uid', '=', uid)
  if (!encoding) {
    const row = await query.select('body').executeTakeFirst()
    return row && { revision: row.revision, text: recordReply(row.body) }
  }
  const column = sql.ref(encodedColumn[encoding])
  const row = await query
    .select([sql<Buffer | null>`${column}`.as('encoded'), sql<string | null>`case when ${column} is null then body end`.as('body')])
    .executeTakeFirst()
  if (!row) return undefined
  if (row.encoded) return { revision: row.revision, encoded: row.encoded, encoding }
  return { revision: row.revision, text: recordReply(row.body ?? '') }
}

const filling = new WeakMap<Db, Set<string>>()

/**
 * Stores the compressed forms of a record written before they were kept, once
 * per UID at a time; a record rewritten meanwhile (another revision) is left to its own.
 */
export function fillRecordEncodings(db: Db, uid: string, revision: number, reply: string): Promise<void> {
  let pending = filling.get(db)
  if (!pending) filling.set(db, (pending = new Set()))
  if (pending.has(uid)) return Promise.resolve()
  const inFlight = pending
  inFlight.add(uid)
  return encodeRecordReply(reply)
    .then(async (encodings) => {
      if (!encodings.reply_br) return
      await db.updateTable('wish_record').set(encodings).where('uid', '=', uid).where('revision', '=', revision).where('reply_br', 'is', null).execute()
    })
    .finally(() => inFlight.delete(uid))
}
