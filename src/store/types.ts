/** A game role as the role-binding service returns it. */
export interface GameRole {
  game_uid: string
  game_biz: string
  region: string
  nickname: string
  level: number
  [key: string]: unknown
}

export interface GameAccountEntry {
  accountInfo: GameRole
  cookie: string
}

/** One displayed character; `uid` is the game's character id. */
export type { ShowcaseCharacter } from '../../shared/contracts/showcase'

export interface UserProfile {
  uid?: string | number
  nickname?: string
  avatarPic?: string
  [key: string]: unknown
}
