import type { PlayerShowcase } from './build.ts'

/** Where player showcases come from. */
export interface ShowcaseSource {
  /** The player's showcase; rejects with a `ShowcaseError` when it cannot be had. */
  fetch(uid: string): Promise<PlayerShowcase>
}

export type ShowcaseErrorKind = 'unknownUid' | 'unavailable' | 'garbage'

export class ShowcaseError extends Error {
  constructor(
    readonly kind: ShowcaseErrorKind,
    message: string,
  ) {
    super(message)
  }
}
