export type { LocalHistoryEntry, LuckRankRow, PoolRecord, PullEntry, RankSummary, WishRecord } from './types'
export { poolKeys, emptyPoolRecord, emptyWishRecord, entriesOf, havenumOf, poolOf, readCount, mergePullEntries, type PoolKey } from './record'
export { standardNames, isStandardItem } from './standard'
export {
  queryParam, buildGachaLogUrl, pagesToPoolRecord, chooseGachaServer, gachaPools, gachaPageSize, overseasMarkers, maxWishLinkLength,
  type GachaLogItem, type GachaServer,
} from './gachaLog'
export { recordLocalHistory } from './history'
export { wishFigures, isCatalogueFiveStar, type WishFigures } from './figures'
export { computeWishTags, type WishTags } from './tags'
export { loadStoredWishRecord, uploadWishRecord, uploadGachaLink, fetchUidRank, fetchLuckRankList, rankOf, gachaUrlHeader, type WishHttp } from './remote'
export {
  importWishHistory, readGachaLogPage, requestGachaLogPage, mergeIntoRecord, linkErrorMessage, linkExpiredMessage,
  type ImportContext, type ImportState, type ImportStore, type ImportOutcome,
} from './importHistory'
