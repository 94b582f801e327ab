/**
 * The host's mini-program bridge. On the web there is no host to open
 * mini programs in, so both operations fail and callers take their failure paths.
 */
export async function openEmbeddedMiniProgram(descriptor: unknown): Promise<void> {
  throw new Error(`embedded mini programs are not available on the web (${typeof descriptor})`)
}

/** Whether this platform can open another mini program; the web cannot, so screens leave out what would. */
export function canOpenOtherMiniPrograms(): boolean {
  return false
}

export async function openOtherMiniProgram(descriptor: unknown): Promise<void> {
  throw new Error(`other mini programs are not available on the web (${typeof descriptor})`)
}
