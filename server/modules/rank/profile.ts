import type { FastifyBaseLogger } from 'fastify'
import type { ProfileProvider } from '../profile/provider.ts'

export interface RankProfile {
  nickname: string
  avatar: string
}

/** What the ranking shows when the profile source knows nothing of a player. */
export function fallbackRankProfile(uid: string): RankProfile {
  return { nickname: `旅行者${uid.slice(-4)}`, avatar: '/favicon.svg' }
}

/**
 * The nickname and picture a ranked player is shown with, asked once per
 * import (never per list request) so a slow profile source cannot slow the list.
 */
export async function rankProfile(provider: ProfileProvider, uid: string, log: FastifyBaseLogger): Promise<RankProfile> {
  try {
    const found = await provider.profile(uid)
    if (found && found.nickname !== '') return { nickname: found.nickname, avatar: found.avatarPic }
  } catch (error) {
    log.info({ err: error instanceof Error ? error.message : String(error) }, 'ranking: profile source failed')
  }
  return fallbackRankProfile(uid)
}
