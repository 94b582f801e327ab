import { describe, expect, it } from 'vitest'
import { SimulationKernel } from './simulationKernel'

describe('the simulation kernel memory', () => {
  it('hands out zeroed blocks again after a release, and grows the memory as blocks need it', () => {
    const kernel = new SimulationKernel()
    const mark = kernel.mark()
    const first = kernel.place(Int32Array.of(7, 8, 9))
    const large = kernel.allocate(3 << 20)
    expect(kernel.loops.memory.buffer.byteLength).toBeGreaterThanOrEqual(large + (3 << 20))
    kernel.words().fill(-1, large >>> 2, (large >>> 2) + 16)
    kernel.release(mark)
    expect(kernel.allocate(12)).toBe(first)
    const again = kernel.allocate(3 << 20)
    expect(again).toBe(large)
    expect(Array.from(kernel.words().subarray(again >>> 2, (again >>> 2) + 16))).toEqual(Array(16).fill(0))
  })

  it('grows the topmost block keeping what it holds, and refuses to grow any other', () => {
    const kernel = new SimulationKernel()
    const below = kernel.allocate(16)
    const top = kernel.place(Int32Array.of(1, 2, 3, 4))
    kernel.extendTop(top, 16, 4 << 20)
    expect(kernel.loops.memory.buffer.byteLength).toBeGreaterThanOrEqual(top + 16 + (4 << 20))
    expect(Array.from(kernel.words().subarray(top >>> 2, (top >>> 2) + 4))).toEqual([1, 2, 3, 4])
    expect(kernel.reserve(16)).toBe(top + 16 + (4 << 20))
    expect(() => kernel.extendTop(below, 16, 16)).toThrow('only the topmost block can grow')
  })
})
