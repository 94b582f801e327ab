/**
 * The first `length` characters of a text and "…" when it is longer. Characters are
 * code points, so an emoji is kept or dropped whole, never left as half a pair.
 */
export function shortText(text: string, length: number): string {
  const characters = Array.from(text)
  return characters.length > length ? `${characters.slice(0, length).join('')}…` : text
}
