import { join } from 'node:path'
import { Type, type Static } from 'typebox'
import { readCheckedJson } from '../../datafiles/checkedJson.ts'
import { chinaDay, seededRandom } from './almanac.ts'

export const FortuneStick = Type.Object({
  title: Type.String({ minLength: 1 }),
  /** 0 (lowest) to 4; the screen shows rating + 1 stars. */
  rating: Type.Integer({ minimum: 0, maximum: 4 }),
  verse: Type.String({ minLength: 1 }),
  explanation: Type.String({ minLength: 1 }),
})
export type FortuneStick = Static<typeof FortuneStick>

const StickFile = Type.Object({ sticks: Type.Array(FortuneStick, { minItems: 1 }) })

/** The operator's table of sticks; a broken file is a start-up error, since the screen has nothing to show without it. */
export function loadSticks(dataDir: string): FortuneStick[] {
  return readCheckedJson(join(dataDir, 'fortune-sticks.json'), StickFile).sticks
}

/** One stick per player and China calendar day. */
export function stickFor(sticks: readonly FortuneStick[], uid: string, now: number): FortuneStick {
  const random = seededRandom(`stick:${uid}:${chinaDay(now).date}`)
  const stick = sticks[Math.floor(random() * sticks.length)] ?? sticks[0]
  if (!stick) throw new Error('no fortune sticks')
  return stick
}

/** The verse's characters in reading order, punctuation left out. */
export function stickCharacters(verse: string): string[] {
  return [...verse].filter((ch) => /\p{L}|\p{N}/u.test(ch))
}
