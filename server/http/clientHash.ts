import { createHash } from 'node:crypto'

/** Stands for a client's address where a write is counted per client; the address itself is never stored. */
export function clientHash(address: string): string {
  return createHash('sha256').update(`client:${address}`).digest('hex').slice(0, 32)
}
