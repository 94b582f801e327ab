import type { App, AppContext } from '../../appContext.ts'
import { hashWishLink } from '../../gacha-log/linkHash.ts'
import { gachaLogReader, uidOfLink } from '../../gacha-log/reader.ts'
import { databaseProofStore, redisProofStore } from './proofStore.ts'

export type Proof = { kind: 'proven' } | { kind: 'refused'; msg: string } | { kind: 'unavailable' }

/**
 * Whether a writer holding `link` may write the record of `uid`: the
 * gacha-log service must list that UID's pulls for the link. A proven pair
 * is remembered (as a hash of the link) for five minutes.
 */
export function ownershipChecker(app: App, ctx: AppContext) {
  const read = gachaLogReader(app, ctx)
  const proofs = ctx.redis ? redisProofStore(ctx.redis, databaseProofStore(ctx.db)) : databaseProofStore(ctx.db)
  return async (link: string | undefined, uid: string): Promise<Proof> => {
    if (link === undefined || link === '') return { kind: 'refused', msg: '缺少抽卡链接,无法确认该UID属于你' }
    const linkHash = hashWishLink(link)
    const now = Date.now()
    const remembered = await proofs.recall(linkHash, now)
    if (remembered !== undefined) return remembered === uid ? { kind: 'proven' } : { kind: 'refused', msg: '抽卡链接与该UID不符' }

    const found = await uidOfLink(read, link, ctx.config.gachaLogPageDelayMs)
    if (found.kind === 'failed') {
      if (found.reason === 'unreachable' || found.reason === 'malformed') return { kind: 'unavailable' }
      if (found.reason === 'expired') return { kind: 'refused', msg: '抽卡链接已失效,去游戏重新获取吧！' }
      return { kind: 'refused', msg: '抽卡链接错误,去游戏重新获取吧！' }
    }
    if (found.uid === '') return { kind: 'refused', msg: '抽卡链接中没有抽卡记录,无法确认UID' }
    await proofs.remember(linkHash, found.uid, now)
    return found.uid === uid ? { kind: 'proven' } : { kind: 'refused', msg: '抽卡链接与该UID不符' }
  }
}
