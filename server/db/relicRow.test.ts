import { describe, expect, it } from 'vitest'
import type { BuildRelic } from '../modules/showcase/build.ts'
import { splitStoredRelicRow, storedRelicRow } from './relicRow.ts'

const relic = (setName: string, name = '角斗士的留恋'): BuildRelic => ({
  slot: 'flower', setId: 15001, setName, name, level: 20, rarity: 5, mainKey: 'FIGHT_PROP_HP', mainValue: 4780,
  substats: [{ key: 'FIGHT_PROP_CRITICAL', value: 10.5, rolls: [3.5, 3.5, 3.5] }, { key: 'FIGHT_PROP_ATTACK', value: 19, rolls: [19] }],
})

describe('stored relic rows', () => {
  it.each([
    ['角斗士的终幕礼'],
    ['a "quoted" set'],
    ['back\\slash\\'],
    ['ends with an escaped quote\\"'],
    [''],
  ])('splits the row of set %j into its set name and the rest as stored', (setName) => {
    const text = storedRelicRow(relic(setName, 'a name with "quotes", braces {} and \\'))
    const { setName: stored, ...rest } = JSON.parse(text) as Record<string, unknown>
    const split = splitStoredRelicRow(text)
    expect(split?.setName).toBe(stored)
    expect(JSON.parse(`{${split?.members}}`)).toEqual(rest)
  })

  it.each([[''], ['{}'], ['{"reliname":"x","setName":"y"}'], ['{"setName":"y"}'], ['{"setName":"unterminated']])('takes %j for no stored row', (text) => {
    expect(splitStoredRelicRow(text)).toBeUndefined()
  })
})
