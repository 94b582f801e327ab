import type { App, AppContext } from '../../app.ts'
import { hashWishLink } from '../../gacha-log/linkHash.ts'
import { gachaLogReader, uidOfLink } from '../../gacha-log/reader.ts'

/** A proven link stays proven this long. */
export const proofLifetimeMs = 24 * 60 * 60 * 1000

export type Proof = { kind: 'proven' } | { kind: 'refused'; msg: string } | { kind: 'unavailable' }

/**
 * Whether a writer holding `link` may write the record of `uid`: the
 * gacha-log service must list that UID's pulls for the link. A proven pair
 * is remembered (as a hash of the link) for a day.
 */
export function ownershipChecker(app: App, ctx: AppContext) {
  const read = gachaLogReader(app, ctx)
  return async (link: string | undefined, uid: string): Promise<Proof> => {
    if (link === undefined || link === '') return { kind: 'refused', msg: '缺少抽卡链接,无法确认该UID属于你' }
    const linkHash = hashWishLink(link)
    const now = Date.now()
    const remembered = await ctx.db
      .selectFrom('wish_link_proof')
      .select(['uid'])
      .where('link_hash', '=', linkHash)
      .where('verified_at', '>', now - proofLifetimeMs)
      .executeTakeFirst()
    if (remembered) return remembered.uid === uid ? { kind: 'proven' } : { kind: 'refused', msg: '抽卡链接与该UID不符' }

    const found = await uidOfLink(read, link, ctx.config.gachaLogPageDelayMs)
    if (found.kind === 'failed') {
      if (found.reason === 'unreachable') return { kind: 'unavailable' }
      if (found.reason === 'expired') return { kind: 'refused', msg: '抽卡链接已失效,去游戏重新获取吧！' }
      return { kind: 'refused', msg: '抽卡链接错误,去游戏重新获取吧！' }
    }
    if (found.uid === '') return { kind: 'refused', msg: '抽卡链接中没有抽卡记录,无法确认UID' }
    await ctx.db.deleteFrom('wish_link_proof').where('verified_at', '<=', now - proofLifetimeMs).execute()
    await ctx.db
      .insertInto('wish_link_proof')
      .values({ link_hash: linkHash, uid: found.uid, verified_at: now })
      .onConflict((oc) => oc.column('link_hash').doUpdateSet({ uid: found.uid, verified_at: now }))
      .execute()
    return found.uid === uid ? { kind: 'proven' } : { kind: 'refused', msg: '抽卡链接与该UID不符' }
  }
}
