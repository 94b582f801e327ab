export { poolKeys, readCount, poolOf, entriesOf, havenumOf, type PoolKey } from '../../shared/wishRecord'
export { emptyPoolRecord, emptyWishRecord, mergePullEntries } from '../../shared/wishRecordMerge'
