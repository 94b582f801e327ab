export type { LocalHistoryEntry, LuckRankRow, PoolRecord, PullEntry, RankSummary, WishRecord } from './types'
export { poolKeys, emptyPoolRecord, emptyWishRecord, entriesOf, havenumOf, poolOf, readCount, mergePullEntries, type PoolKey } from './record'
export { standardNames, isStandardItem } from './standard'
export {
  queryParam, buildGachaLogUrl, pagesToPoolRecord, chooseGachaServer, extractWishLink, gachaPools, gachaPageSize, overseasMarkers, maxWishLinkLength,
  type GachaLogItem, type GachaServer,
} from './gachaLog'
export { recordLocalHistory } from './history'
export { wishFigures, type WishFigures } from './figures'
export { isCatalogueFiveStar } from '../../shared/wishRecord'
export { computeWishTags, type WishTags } from './tags'
export {
  loadStoredWishRecord, readStoredWishRecord, uploadWishRecord, uploadGachaLink, uploadFailureMessage, fetchUidRank, fetchLuckRankList, rankOf,
  gachaUrlHeader, recordRevisionHeader, proofHeaderValue, type WishHttp, type StoredRecordReading,
} from './remote'
export {
  importWishHistory, readGachaLogPage, requestGachaLogPage, pagePacer, mergeIntoRecord, uploadMerged, linkErrorMessage, linkExpiredMessage,
  networkErrorMessage, cloudReadErrorMessage, emptyHistoryMessage, rankPendingText, pagePauseMs, pageRetryPausesMs,
  type ImportContext, type SaveOutcome, type PageReply, type ImportState, type ImportStore, type ImportOutcome,
} from './importHistory'
