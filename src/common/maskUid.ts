/**
 * A UID with its middle hidden: padded to nine digits, then the first
 * ⌊n/2⌋−2 characters, "****", and the rest from position ⌊n/2⌋+2
 * (nine digits keep 2 + 3, ten keep 3 + 3).
 */
export function maskUid(uid: string | number): string {
  const text = String(uid).padStart(9, '0')
  const keptHead = Math.floor(text.length / 2) - 2
  return `${text.slice(0, keptHead)}****${text.slice(keptHead + 4)}`
}
