import { TOKEN_BITS, TOKENS_PER_WORD } from './kernelLayout'
import type { OutcomeToken } from './planRules'

// Outcome keys and their counts: how a run's 5-stars are written as a row of words, read back as text, and tallied.

/** The tokens' texts by code (`kernelLayout.ts` numbers them). */
export const tokenTexts: readonly OutcomeToken[] = ['up1', 'up2', 'np', 'wup1', 'wup2', 'wnp']

/**
 * An outcome key is a row of 32-bit words; `plainKey` writes the simplest:
 * the number of 5-stars, then their token codes three bits each, eight to a
 * word, in pull order.
 */
export const tokenWords = (tokenCount: number) => (tokenCount + TOKENS_PER_WORD - 1) >>> 3

/** Writes the plain key of the first `count` token codes at `words[at]` on and gives its length. */
export function plainKey(tokens: Uint8Array, count: number, words: Int32Array, at: number): number {
  words[at] = count
  for (let i = 0; i < count; i += TOKENS_PER_WORD) {
    let word = 0
    const end = Math.min(count, i + TOKENS_PER_WORD)
    for (let j = i; j < end; j++) word |= (tokens[j] as number) << (TOKEN_BITS * (j - i))
    words[at + 1 + (i >>> 3)] = word
  }
  return 1 + tokenWords(count)
}

/** Appends the texts of `count` token codes packed as `plainKey` packs them, from `words[at]` on. */
function pushTokenTexts(words: Int32Array, at: number, count: number, texts: string[]): void {
  for (let i = 0; i < count; i++) texts.push(tokenTexts[((words[at + (i >>> 3)] as number) >>> (TOKEN_BITS * (i & 7))) & 7] as string)
}

export function plainKeyText(words: Int32Array, at: number): string {
  const texts: string[] = []
  pushTokenTexts(words, at + 1, words[at] as number, texts)
  return texts.join('-')
}

/**
 * Counts of distinct outcome keys of the pull-by-pull runs (the kernel
 * keeps the skipping runs' its own way), in the order they first occurred. Keys
 * are kept in one growing word pool and found through an open-addressing
 * table whose slots hold the hash beside the entry, so a probe touches one
 * place in memory. A run writes its key straight into the pool past the last
 * kept key (`reserve`); `addWritten` keeps it there when it is new and counts
 * it otherwise, so a run costs no allocation and no copy. The table is sized
 * from the number of keys expected, so a full simulation never rehashes.
 */
export class OutcomeTally {
  words: Int32Array
  wordsUsed = 0
  private starts: Int32Array
  private lengths: Int32Array
  counts: Int32Array
  size = 0
  /** Pairs (hash, entry + 1); 0 marks an empty slot. */
  private slots: Int32Array
  private mask: number

  /** `expected` keys of about `expectedWords` words each. */
  constructor(expected = 1024, expectedWords = 4) {
    const entries = Math.max(1024, expected + 1)
    let slotCount = 2048
    while (slotCount < entries * 2) slotCount *= 2
    this.slots = new Int32Array(slotCount * 2)
    this.mask = slotCount - 1
    this.starts = new Int32Array(entries)
    this.lengths = new Int32Array(entries)
    this.counts = new Int32Array(entries)
    this.words = new Int32Array(Math.max(16, expected * expectedWords))
  }

  /** Makes room for a key of up to `length` words at `wordsUsed` and gives the pool to write it into. */
  reserve(length: number): Int32Array {
    if (this.wordsUsed + length > this.words.length) {
      const words = new Int32Array(Math.max(this.words.length * 2, this.wordsUsed + length))
      words.set(this.words.subarray(0, this.wordsUsed))
      this.words = words
    }
    return this.words
  }

  /** Counts the key of `length` words written at `wordsUsed` (after `reserve`). */
  addWritten(length: number): void {
    const words = this.words
    const start = this.wordsUsed
    // Two lanes, even and odd words, so the multiplications of a long key overlap.
    let even = 0x811c9dc5
    let odd = length
    for (let i = 0; i < length; i += 2) {
      even = Math.imul(even ^ (words[start + i] as number), 0x9e3779b1)
      odd = Math.imul(odd ^ (i + 1 < length ? (words[start + i + 1] as number) : 0), 0x85ebca6b)
      even ^= even >>> 15
      odd ^= odd >>> 13
    }
    let hash = Math.imul(even ^ (odd >>> 16) ^ (odd << 16), 0xc2b2ae35)
    hash ^= hash >>> 16
    const slots = this.slots
    const mask = this.mask
    let slot = hash & mask
    for (;;) {
      const entry = (slots[2 * slot + 1] as number) - 1
      if (entry < 0) break
      if (slots[2 * slot] === hash && this.sameAsWritten(entry, length)) {
        this.counts[entry] = (this.counts[entry] as number) + 1
        return
      }
      slot = (slot + 1) & mask
    }
    const entry = this.size++
    if (entry === this.counts.length) this.growEntries()
    this.starts[entry] = start
    this.lengths[entry] = length
    this.counts[entry] = 1
    this.wordsUsed += length
    slots[2 * slot] = hash
    slots[2 * slot + 1] = entry + 1
    if (this.size * 2 > mask + 1) this.rehash()
  }

  private sameAsWritten(entry: number, length: number): boolean {
    if (this.lengths[entry] !== length) return false
    const words = this.words
    const start = this.starts[entry] as number
    const written = this.wordsUsed
    for (let i = 0; i < length; i++) if (words[start + i] !== words[written + i]) return false
    return true
  }

  private growEntries(): void {
    const grow = (a: Int32Array) => {
      const next = new Int32Array(a.length * 2)
      next.set(a)
      return next
    }
    this.starts = grow(this.starts)
    this.lengths = grow(this.lengths)
    this.counts = grow(this.counts)
  }

  private rehash(): void {
    const old = this.slots
    this.slots = new Int32Array(old.length * 2)
    this.mask = old.length - 1
    for (let at = 0; at < old.length; at += 2) {
      const entry = old[at + 1] as number
      if (entry === 0) continue
      const hash = old[at] as number
      let slot = hash & this.mask
      while ((this.slots[2 * slot + 1] as number) !== 0) slot = (slot + 1) & this.mask
      this.slots[2 * slot] = hash
      this.slots[2 * slot + 1] = entry
    }
  }

  /** The entry's key, read by the function that knows how it was written. */
  key(entry: number, text: (words: Int32Array, at: number) => string): string {
    return text(this.words, this.starts[entry] as number)
  }
}

/**
 * The key of a run with targets in both pools: the numbers of character and
 * weapon 5-stars (bits 0–15 and 16–31), the weapon 5-stars before each
 * character 5-star and after the one before it (a byte each, four to a word),
 * then each pool's token codes as `plainKey` packs them. Two runs have the
 * same key exactly when their 5-stars are the same in the same order.
 */
export function stretchKeyText(words: Int32Array, at: number): string {
  const header = words[at] as number
  const characters = header & 0xffff
  const weapons = header >>> 16
  const patternWords = (characters + 3) >>> 2
  const characterTexts: string[] = []
  const weaponTexts: string[] = []
  pushTokenTexts(words, at + 1 + patternWords, characters, characterTexts)
  pushTokenTexts(words, at + 1 + patternWords + tokenWords(characters), weapons, weaponTexts)
  const texts: string[] = []
  let weapon = 0
  for (let i = 0; i < characters; i++) {
    const before = ((words[at + 1 + (i >>> 2)] as number) >>> (8 * (i & 3))) & 255
    for (let k = 0; k < before; k++) texts.push(weaponTexts[weapon++] as string)
    texts.push(characterTexts[i] as string)
  }
  while (weapon < weapons) texts.push(weaponTexts[weapon++] as string)
  return texts.join('-')
}
