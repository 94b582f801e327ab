export type { LocalHistoryEntry, LuckRankRow, PoolRecord, PullEntry, RankSummary, WishRecord } from './types'
export { poolKeys, emptyPoolRecord, emptyWishRecord, entriesOf, havenumOf, poolOf, readCount, mergePullEntries, type PoolKey } from './record'
export { standardNames, isStandardItem } from './standard'
export {
  queryParam, buildGachaLogUrl, pagesToPoolRecord, chooseGachaServer, extractWishLink, gachaPools, gachaPageSize, overseasMarkers, maxWishLinkLength,
  type GachaLogItem, type GachaServer, type WishLink,
} from './gachaLog'
export { recordLocalHistory } from './history'
export { wishFigures, type WishFigures } from './figures'
export { isCatalogueFiveStar } from '../../shared/wishRecord'
export { computeWishTags, type WishTags } from './tags'
export {
  loadStoredWishRecord, readStoredWishRecord, uploadWishRecord, uploadGachaLink, uploadFailureMessage, fetchUidRank, fetchLuckRankList, rankOf,
  gachaUrlHeader, recordRevisionHeader, proofHeaderValue, proofHeaders, type WishHttp, type StoredRecordReading,
} from './remote'
export { importWishHistory, type ImportContext, type ImportState, type ImportStore, type ImportOutcome } from './importHistory'
export { readGachaLogPage, requestGachaLogPage, pageRetryPausesMs, pageTimeoutMs, type PageReply, type NetworkWatch } from './logPages'
export { pagePacer, pagePauseMs } from './pagePacing'
export { mergeIntoRecord } from '../../shared/wishRecordMerge'
export { uploadMerged, type SaveOutcome } from './uploadMerged'
export {
  linkErrorMessage, linkExpiredMessage, networkErrorMessage, offlineMessage, cloudReadErrorMessage, emptyHistoryMessage, rankPendingText, progressText,
} from './importTexts'
