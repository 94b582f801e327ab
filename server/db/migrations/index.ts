import type { Migration } from 'kysely'
import * as coreMeta from './core-001-meta.ts'
import * as catalogueTables from './catalogue-001-tables.ts'
import * as showcaseSnapshots from './showcase-001-snapshots.ts'
import * as achievementImportKeys from './achievements-001-import-keys.ts'
import * as favorabilityRatings from './favorability-001-ratings.ts'
import * as cloudWishRecords from './cloud-001-wish-records.ts'
import * as rankStandings from './rank-001-standings.ts'
import * as achievementImportOwner from './achievements-002-import-owner.ts'
import * as archivePulls from './archive-001-pulls.ts'
import * as rankOrderCounts from './rank-002-order-counts.ts'
import * as cloudRecordRevision from './cloud-002-record-revision.ts'
import * as showcaseRelicBoardRows from './showcase-002-relic-board-rows.ts'
import * as rankPullsInOrderKey from './rank-003-pulls-in-order-key.ts'
import * as showcaseRelicBoardOrder from './showcase-003-relic-board-order.ts'
import * as cloudReplyEncodings from './cloud-003-reply-encodings.ts'

/** Every migration in the order it was written; a new one is one line at the end. */
export const migrations: readonly (readonly [name: string, migration: Migration])[] = [
  ['core-001-meta', coreMeta],
  ['catalogue-001-tables', catalogueTables],
  ['showcase-001-snapshots', showcaseSnapshots],
  ['achievements-001-import-keys', achievementImportKeys],
  ['favorability-001-ratings', favorabilityRatings],
  ['cloud-001-wish-records', cloudWishRecords],
  ['rank-001-standings', rankStandings],
  ['achievements-002-import-owner', achievementImportOwner],
  ['archive-001-pulls', archivePulls],
  ['rank-002-order-counts', rankOrderCounts],
  ['cloud-002-record-revision', cloudRecordRevision],
  ['showcase-002-relic-board-rows', showcaseRelicBoardRows],
  ['rank-003-pulls-in-order-key', rankPullsInOrderKey],
  ['showcase-003-relic-board-order', showcaseRelicBoardOrder],
  ['cloud-003-reply-encodings', cloudReplyEncodings],
]
