/**
 * What the ranking shows of a player until a profile provider serves names
 * and pictures: a nickname made from the UID's last four digits and the
 * app's own icon.
 */
export interface RankProfile {
  nickname: string
  avatar: string
}

export function rankProfile(uid: string): RankProfile {
  return { nickname: `旅行者${uid.slice(-4)}`, avatar: '/favicon.svg' }
}
