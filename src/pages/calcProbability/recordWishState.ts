import { entriesOf, havenumOf, isStandardItem, type PullEntry } from '@/wish'
import { defaultWishState, gameRates, normalizedWishState, type WishState } from './gameRules'

/** The 5.0 update (2024-08-28 06:00 UTC+8), from which the 明光 counter runs and the path needs one point. */
export const radianceSinceSeconds = Math.floor(Date.parse('2024-08-28T06:00:00+08:00') / 1000)

/** Unix seconds of a pull from its log id's first ten digits; undefined when the id carries no time. */
function pullSeconds(entry: PullEntry): number | undefined {
  const digits = /^\d{10}/.exec(String(entry.cardId ?? ''))
  return digits ? Number(digits[0]) : undefined
}

/**
 * The 明光 counter replayed from the character pool's 5-stars (newest first,
 * as the record keeps them). A 5-star after a lost one was the guarantee and
 * leaves the counter alone; every other one was a 50/50, and only those since
 * 5.0 move it. A win at 2 or 3 leaves it at 1 whether or not 明光 shone, so
 * the record settles it without knowing which.
 */
export function replayRadianceCounter(characterPool: readonly PullEntry[]): number {
  const sure = gameRates.radianceSureAt
  let counter: number = gameRates.radianceStart
  let guaranteed = false
  for (let i = characterPool.length - 1; i >= 0; i--) {
    const entry = characterPool[i] as PullEntry
    const lost = isStandardItem(entry)
    const seconds = pullSeconds(entry)
    const counts = !guaranteed && seconds !== undefined && seconds >= radianceSinceSeconds
    if (counts) {
      if (lost) counter = Math.min(sure, counter + 1)
      else counter = counter >= sure - 1 ? gameRates.radianceAfterTrigger : Math.max(0, counter - 1)
    }
    guaranteed = lost
  }
  return counter
}

/**
 * The player's banner standing read from an imported wish record, or
 * undefined when it holds no character or weapon pulls. The fate point is
 * read as set only when the last weapon 5-star was a standard one (surely not
 * the charted weapon); which weapon was charted is not in the record.
 */
export function wishStateFromRecord(record: unknown): WishState | undefined {
  const characters = entriesOf(record, 'avater')
  const weapons = entriesOf(record, 'weapon')
  const characterPity = havenumOf(record, 'avater')
  const weaponPity = havenumOf(record, 'weapon')
  if (characters.length === 0 && weapons.length === 0 && characterPity === 0 && weaponPity === 0) return undefined
  const newestCharacter = characters[0]
  const newestWeapon = weapons[0]
  return normalizedWishState({
    ...defaultWishState,
    characterPity,
    characterGuaranteed: newestCharacter !== undefined && isStandardItem(newestCharacter),
    radianceCounter: replayRadianceCounter(characters),
    weaponPity,
    fatePoints: newestWeapon && isStandardItem(newestWeapon) ? 1 : 0,
  })
}
