import { Check } from 'typebox/value'
import { isPlainObject } from '../../shared/plainObject'
import { GachaLogPageReply, GachaLogStatus } from '../../shared/contracts/gachaLog'
import type { GachaLogItem } from './gachaLog'
import { pagePacer, sleep, type Pacer } from './pagePacing'
import type { WishHttp } from './remote'

/** Pauses before each further try of a page the service answered with a 5xx, an unreadable body or "visit too frequently". */
export const pageRetryPausesMs: readonly number[] = [1000, 2000, 4000]
/** Pauses between tries of a page while no exchange completes at all; the last one repeats until the network is back. */
export const offlinePausesMs: readonly number[] = [500, 1000, 2000]
/** A page that has not come after this long is asked for again rather than waited on. */
export const pageTimeoutMs = 15000

const retcodeTooFrequent = -110
const retcodeAuthkeyError = -100
const retcodeAuthkeyTimeout = -101

/** Whether the device has a network, and a promise for when it has one again. */
export interface NetworkWatch {
  online(): boolean
  untilOnline(): Promise<void>
}

/** What a page request tells its caller while it waits for a lost network. */
export interface PageListener {
  offline?: () => void
  online?: () => void
}

/** A page as the import can use it: its items, an expired key, a refused link, or a reply worth another try. */
export type PageReply = GachaLogItem[] | 'expired' | 'unusable' | 'unreachable'

/** A page reply as the import can use it: its items, an expired key, a refused link, or nothing readable. */
export function readGachaLogPage(body: unknown, statusCode = 200): PageReply {
  if (statusCode === 0 || statusCode >= 500 || !isPlainObject(body)) return 'unreachable'
  if (Check(GachaLogPageReply, body)) {
    return body.data.list.map((item) => ({ ...item, id: String(item.id), uid: String(item.uid), rank_type: String(item.rank_type) }))
  }
  if (!Check(GachaLogStatus, body)) return 'unusable'
  if (body.retcode === retcodeAuthkeyError || body.retcode === retcodeAuthkeyTimeout) return 'expired'
  // A page of the wrong shape is worth another try, as too many requests are.
  if (body.retcode === retcodeTooFrequent || body.retcode === 0) return 'unreachable'
  return 'unusable'
}

/** Until the network is back: at once on the device's word, else after the pause (the device's word can lag). */
async function pauseForNetwork(network: NetworkWatch, pauseMs: number, wait: (ms: number) => Promise<void>): Promise<void> {
  if (network.online()) return wait(pauseMs)
  await Promise.race([network.untilOnline(), wait(pauseMs)])
}

/**
 * One page; a service that answers badly gets a few tries after growing pauses.
 * Given a `network` to watch, a page whose exchange does not complete (the
 * network is gone, or the request timed out) is asked for again without end,
 * and `listener` hears of the loss and the return; without one, that counts as a bad answer.
 * The same address is asked for each time, so a page that came is never asked for twice.
 */
export async function requestGachaLogPage(
  http: WishHttp,
  url: string,
  wait: (ms: number) => Promise<void> = sleep,
  pace: Pacer = pagePacer(wait),
  network?: NetworkWatch,
  listener: PageListener = {},
): Promise<PageReply> {
  let badAnswers = 0
  let lostTries = 0
  for (;;) {
    await pace(badAnswers === 0 ? 0 : (pageRetryPausesMs[badAnswers - 1] ?? 0))
    const res = await http.httpGet(url, {}, '', undefined, pageTimeoutMs)
    if (res.statusCode === 0 && network !== undefined) {
      if (lostTries === 0) listener.offline?.()
      await pauseForNetwork(network, offlinePausesMs[Math.min(lostTries, offlinePausesMs.length - 1)] ?? 0, wait)
      lostTries += 1
      continue
    }
    if (lostTries > 0) listener.online?.()
    lostTries = 0
    const reply = readGachaLogPage(res.data, res.statusCode)
    if (reply !== 'unreachable' || badAnswers >= pageRetryPausesMs.length) return reply
    badAnswers += 1
  }
}
