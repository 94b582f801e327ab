/**
 * Where the public profile of a game UID comes from. The server asks one
 * provider; the generated sample provider is the default, and a source that
 * reads the game's showcase can stand in behind the same two members.
 */
export interface PlayerProfile {
  /** The UID as a number. */
  uid: number
  nickname: string
  /** Full picture address. */
  avatarPic: string
  /** Adventure rank, 1–60. */
  level?: number
  worldLevel?: number
  signature?: string
  [key: string]: unknown
}

export interface ProfileProvider {
  /** True when the profiles are invented (announced at start-up). */
  readonly sample: boolean
  /**
   * The profile of a nine-digit UID (already checked by the caller), or
   * undefined when the source knows no such player. Rejects when the source
   * cannot be reached.
   */
  profile(uid: string): Promise<PlayerProfile | undefined>
}

/** Nine digits, the first one 1–9: the game's UIDs. */
export function isGameUid(text: string): boolean {
  return /^[1-9]\d{8}$/.test(text)
}
