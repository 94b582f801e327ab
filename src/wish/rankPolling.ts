import { rankPendingText } from './importTexts'
import { fetchUidRank, rankOf, type WishHttp } from './remote'

/**
 * Pauses between looks for the rank after the first upload of a UID: the
 * ranking service reads the whole log itself, one page every 200 ms, so a
 * 10 000-pull history takes it about 100 s; the looks stop after two minutes.
 */
export const rankPollPausesMs: readonly number[] = [1000, 2000, 4000, 8000, ...Array.from({ length: 7 }, () => 15000)]

/** Where the rank goes as it becomes known. */
export interface RankHolder {
  rank: string | number
}

/** Asks for the rank until the ranking service has one (it ranks an upload some time after taking it). */
export async function pollRank(http: WishHttp, uid: string, holder: RankHolder, wait: (ms: number) => Promise<void>, linkTaken: Promise<boolean>): Promise<void> {
  const first = rankOf(await fetchUidRank(http, uid))
  if (first !== undefined) {
    holder.rank = first
    return
  }
  if (!(await linkTaken)) return
  const before = holder.rank
  holder.rank = rankPendingText
  for (const pause of rankPollPausesMs) {
    await wait(pause)
    const rank = rankOf(await fetchUidRank(http, uid))
    if (rank !== undefined) {
      holder.rank = rank
      return
    }
  }
  holder.rank = before
}
