import { createHash } from 'node:crypto'

/** How a wish link is remembered: its SHA-256, never the link (its authkey is a credential). */
export function hashWishLink(link: string): string {
  return createHash('sha256').update(link, 'utf8').digest('hex')
}
