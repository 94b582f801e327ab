import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { cardAngle, dragOffset, frontCard, releaseWheel, wheelAt, wheelStep } from './sectorWheel'

describe('character wheel', () => {
  it('steps 60/7 degrees between cards', () => {
    expect(wheelStep).toBeCloseTo(60 / 7, 12)
    expect(cardAngle(3, -wheelStep)).toBeCloseTo(2 * wheelStep, 12)
  })

  it('turns 0.1 degree per pixel of drag', () => {
    expect(dragOffset(0, 100, 300)).toBeCloseTo(20, 12)
    expect(dragOffset(5, 300, 100)).toBeCloseTo(-15, 12)
  })

  it.each([
    ['at rest on the first card', 0, 0],
    ['a little to the left', -4, 0],
    ['at -20 degrees', -20, -2],
    ['exactly halfway between the second and third', -2.5 * wheelStep, -2],
    ['beyond the last card', -80, -4],
    ['to the right of the first card', 30, 0],
  ])('with five characters, released %s (at %d degrees) settles at %d', (_case, offset, position) => {
    const settled = releaseWheel(offset, 5)
    expect(settled.position).toBe(position)
    expect(settled.offset).toBeCloseTo(position * wheelStep, 12)
  })

  it('a release always settles on a card', () => {
    fc.assert(
      fc.property(fc.double({ min: -500, max: 500, noNaN: true }), fc.integer({ min: 1, max: 12 }), (offset, n) => {
        const { position } = releaseWheel(offset, n)
        return Number.isInteger(position) && position <= 0 && position >= -(n - 1)
      }),
    )
  })

  it('draws the nearest card in front, and none while dragged past the first', () => {
    expect(frontCard(0, 5)).toBe(0)
    expect(frontCard(-20, 5)).toBe(2)
    expect(frontCard(-4 * wheelStep, 5)).toBe(4)
    expect(frontCard(-6 * wheelStep, 5)).toBe(1)
    expect(frontCard(2 * wheelStep, 5)).toBe(-2)
    expect(frontCard(0, 0)).toBe(-1)
  })

  it('turns to a card from outside', () => {
    expect(wheelAt(3)).toEqual({ position: -3, offset: -3 * wheelStep })
  })
})
