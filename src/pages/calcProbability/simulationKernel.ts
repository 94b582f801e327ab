import { simulationWasmBase64 } from './simulationWasm'

/** The loops of `kernel/simulation.ts`, with pointers into the module's memory for their tables. */
interface KernelExports {
  memory: WebAssembly.Memory
  setStreams(a: number, b: number, c: number, d: number, coinsA: number, coinsB: number, coinsC: number, coinsD: number): void
  streamWord(index: number): number
  playOnePoolRuns(
    runs: number, tally: number, successes: number,
    bounds: number, guide: number, longestKey: number, groups: number, start: number, wantFirst: number, wantSecond: number,
  ): number
  playBothPoolRuns(runs: number, tally: number, successes: number, tables: number, pulls: number, longestKey: number): number
  playGameRulesRuns(runs: number, tally: number, successes: number, tables: number, pulls: number, longestKey: number): number
  buildGroups(stars: number, groups: number): void
  convolveCounts(rate: number, keep: number, sureMass: number, longest: number, budget: number, sums: number, next: number, atLeast: number): number
  topEntries(counts: number, size: number, best: number, most: number): number
  heapBase(): number
}

const kernelFunctions = ['setStreams', 'streamWord', 'playOnePoolRuns', 'playBothPoolRuns', 'playGameRulesRuns', 'buildGroups', 'convolveCounts', 'topEntries', 'heapBase'] as const

function kernelExports(instance: WebAssembly.Instance): KernelExports {
  const exports = instance.exports
  const missing = kernelFunctions.filter((name) => typeof exports[name] !== 'function')
  if (!(exports.memory instanceof WebAssembly.Memory) || missing.length > 0) throw new Error(`the simulation module lacks ${missing.join(', ') || 'its memory'}`)
  // Checked above: each name is a function of the module, whose signature `kernel/simulation.ts` fixes.
  return exports as unknown as KernelExports
}

const pageBytes = 65536

type Placed = Int32Array | Uint16Array | Uint8Array | Float64Array

/**
 * The module's memory as one stack of blocks: tables that serve every plan
 * stay at the bottom, a simulation's own blocks go above them and are
 * dropped when it ends (`mark`, `release`). Memory grows as blocks need it;
 * a view of it is taken afresh after every growth, since growth detaches
 * the old buffer.
 */
export class SimulationKernel {
  readonly loops: KernelExports
  private top: number

  constructor() {
    const bytes = Uint8Array.from(atob(simulationWasmBase64), (char) => char.charCodeAt(0))
    this.loops = kernelExports(new WebAssembly.Instance(new WebAssembly.Module(bytes), {}))
    this.top = align(this.loops.heapBase())
  }

  /** A zeroed block of `bytes`, 16-byte aligned; gives its address. */
  allocate(bytes: number): number {
    const at = this.reserve(bytes)
    // Zeroed from end to end, fresh pages too: writing a block through brings its pages in at a quarter of the cost
    // of the first touches of a loop that writes here and there, as the tally's slots are written.
    new Uint8Array(this.loops.memory.buffer, at, bytes).fill(0)
    return at
  }

  /**
   * A block of `bytes` whose contents are left as they were, for one the
   * kernel writes before it reads, from the start on: its pages come in as
   * the writing reaches them, and only those it reaches.
   */
  reserve(bytes: number): number {
    const at = this.top
    this.growTo(align(at + bytes))
    return at
  }

  /** Copies a table into a block of its own and gives its address. */
  place(table: Placed): number {
    const at = this.allocate(table.byteLength)
    new Uint8Array(this.loops.memory.buffer, at, table.byteLength).set(new Uint8Array(table.buffer, table.byteOffset, table.byteLength))
    return at
  }

  /** Grows the topmost block, which starts at `at` and holds `bytes`, by `more` bytes left as they were, keeping what it holds. */
  extendTop(at: number, bytes: number, more: number): void {
    if (align(at + bytes) !== this.top) throw new Error('only the topmost block can grow')
    this.growTo(align(at + bytes + more))
  }

  private growTo(top: number): void {
    const memory = this.loops.memory
    const missing = top - memory.buffer.byteLength
    // A megabyte at least a time: a simulation's blocks come one by one, and each growth is a call into the engine.
    if (missing > 0) memory.grow(Math.max(16, Math.ceil(missing / pageBytes)))
    this.top = top
  }

  mark(): number {
    return this.top
  }

  release(mark: number): void {
    this.top = mark
  }

  /** The memory as 32-bit words, valid until the next allocation. */
  words(): Int32Array {
    return new Int32Array(this.loops.memory.buffer)
  }
}

function align(at: number): number {
  return (at + 15) & ~15
}
