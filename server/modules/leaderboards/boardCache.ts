import { PreparedReply } from '../../http/preparedReply.ts'
import { storeGeneration } from '../showcase/storeGeneration.ts'

// A board reply built before the latest showcase store is out of date.

/**
 * A board is rebuilt at every store and every couple of seconds: brotli's best
 * quality would cost about a hundred times the board's own build (some 30 ms
 * for a 30 KB board) for replies a quarter smaller. This one is what other
 * replies get compressed with as they go out.
 */
const boardBrotliQuality = 4

interface Entry {
  reply: PreparedReply
  generation: number
  builtAt: number
}

/**
 * Board replies serialised (and compressed on demand) once and handed out
 * until a showcase is stored here, or for at most `maxAgeMs` so that writes
 * by another server process over a shared database show too. Holds the
 * `capacity` most recently asked boards.
 */
export class BoardReplyCache {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly db: object,
    private readonly maxAgeMs = 2000,
    private readonly capacity = 256,
    private readonly now: () => number = Date.now,
  ) {}

  async reply(key: string, build: () => Promise<string>): Promise<PreparedReply> {
    const generation = storeGeneration(this.db)
    const held = this.entries.get(key)
    if (held && held.generation === generation && this.now() - held.builtAt < this.maxAgeMs) {
      this.entries.delete(key)
      this.entries.set(key, held)
      return held.reply
    }
    const builtAt = this.now()
    const reply = new PreparedReply(await build(), boardBrotliQuality)
    this.entries.delete(key)
    this.entries.set(key, { reply, generation, builtAt })
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.capacity) break
      this.entries.delete(oldest)
    }
    return reply
  }
}
