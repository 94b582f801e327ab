import type { WishLink } from './gachaLog'
import { cloudReadErrorMessage, staleUploadMessage } from './importTexts'
import { readStoredWishRecord, uploadFailureMessage, uploadWishRecord, type StoredRecordReading, type WishHttp } from './remote'
import type { WishRecord } from './types'

/** A stale upload is re-read and re-merged at most this many times. */
const maxUploadAttempts = 3

export type SaveOutcome =
  | { kind: 'saved'; record: WishRecord }
  | { kind: 'failed'; stage: 'read' | 'upload'; statusCode: number; body: unknown; message: string; record: WishRecord }

/**
 * Uploads `merge` of the cloud copy as read, naming the revision it was
 * merged onto. When another writer got there first (409) the copy is read
 * and merged again, so neither writer's pulls or repairs are lost.
 */
export async function uploadMerged(
  http: WishHttp,
  uid: string,
  link: WishLink,
  merge: (stored: WishRecord | undefined) => WishRecord,
  firstReading: Extract<StoredRecordReading, { kind: 'read' }>,
): Promise<SaveOutcome> {
  let reading = firstReading
  let record = merge(reading.record)
  for (let attempt = 1; ; attempt++) {
    const res = await uploadWishRecord(http, record, link, reading.revision ?? '0')
    if (res.statusCode === 200) return { kind: 'saved', record }
    const failed = { kind: 'failed', stage: 'upload', statusCode: res.statusCode, body: res.data, record } as const
    if (res.statusCode !== 409) return { ...failed, message: uploadFailureMessage(res.statusCode, res.data) }
    if (attempt >= maxUploadAttempts) return { ...failed, body: { msg: staleUploadMessage }, message: uploadFailureMessage(409, { msg: staleUploadMessage }) }
    const again = await readStoredWishRecord(http, uid)
    if (again.kind === 'failed') return { ...failed, stage: 'read', statusCode: again.statusCode, body: undefined, message: cloudReadErrorMessage }
    reading = again
    record = merge(reading.record)
  }
}
