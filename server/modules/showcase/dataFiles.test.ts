import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { characterTalents } from '../../gamedata/details.ts'
import { gameCharacters } from '../../gamedata/index.ts'
import { elementDamageKey } from '../../gamedata/stats.ts'
import { catalogueElement } from '../catalogue/entries.ts'
import { statWeights } from './dataFiles.ts'

const base = { FIGHT_PROP_ATTACK_PERCENT: 75, FIGHT_PROP_CRITICAL: 100, FIGHT_PROP_CRITICAL_HURT: 100 }

function folderWith(defaultRow: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'weights-'))
  writeFileSync(join(dir, 'stat-weights.json'), JSON.stringify({ characters: {}, default: defaultRow }))
  return dir
}

describe('weights of a character the file does not list', () => {
  const current = folderWith({ weights: base, ownElementDamage: 90 })
  // A default copied from one character's row names that character's element.
  const older = folderWith({ weights: { ...base, FIGHT_PROP_ICE_ADD_HURT: 80 } })

  it.each([
    ['胡桃', 10000046, current, 'FIGHT_PROP_FIRE_ADD_HURT', 90],
    ['神里绫华', 10000002, current, 'FIGHT_PROP_ICE_ADD_HURT', 90],
    ['空, who has no element', 10000005, current, 'FIGHT_PROP_PHYSICAL_ADD_HURT', 90],
    ['胡桃 under an older default', 10000046, older, 'FIGHT_PROP_FIRE_ADD_HURT', 80],
  ])('%s gets the damage bonus of its own element', (_who, id, dir, key, weight) => {
    const weights = statWeights(dir, id)
    expect(weights).toEqual({ ...base, [key]: weight })
  })

  it('ships a default that names no element of its own', () => {
    const file = JSON.parse(readFileSync('server/data/stat-weights.json', 'utf8')) as { default: { weights: Record<string, number>; ownElementDamage?: number } }
    expect(Object.keys(file.default.weights).filter((key) => key.endsWith('_ADD_HURT'))).toEqual([])
    expect(file.default.ownElementDamage).toBe(100)
  })
})

describe('shipped weights against the kits in the game data', () => {
  const file = JSON.parse(readFileSync('server/data/stat-weights.json', 'utf8')) as { characters: Record<string, { weights: Record<string, number> }> }
  const scaling: [string, string][] = [['生命值上限', 'FIGHT_PROP_HP_PERCENT'], ['防御力', 'FIGHT_PROP_DEFENSE_PERCENT'], ['元素精通', 'FIGHT_PROP_ELEMENT_MASTERY']]
  // The travellers carry no element of their own: they are held to the one the catalogue starts them on.
  const rows = gameCharacters().map((c) => ({ ...c, element: catalogueElement(c), weights: file.characters[String(c.id)]?.weights }))

  it('give every playable character a row of its own', () => {
    expect(rows.filter((c) => !c.weights).map((c) => c.name)).toEqual([])
  })

  it.each(rows)('$name: values what its talents scale on and heal bonus only if it heals', ({ id, name, element, weights }) => {
    const talents = characterTalents(id)
    const labels = talents?.combat.flatMap((t) => t.labels) ?? []
    // "技能伤害|{param1:P}元素精通+{param2:P}防御力": the part after the bar names the stats a figure grows with.
    const damage = labels.filter((l) => l.split('|')[0]?.includes('伤害')).map((l) => l.split('|')[1] ?? '')
    for (const [stat, key] of scaling) {
      if (damage.some((d) => d.includes(stat))) expect(weights?.[key], `${name}: damage grows with ${stat}`).toBeGreaterThanOrEqual(50)
    }
    const heals = labels.some((l) => /治疗|回复/.test(l.split('|')[0] ?? ''))
    if (!heals) expect(weights?.FIGHT_PROP_HEAL_ADD, `${name} never heals`).toBe(0)
    const damageKeys = Object.keys(weights ?? {}).filter((key) => key.endsWith('_ADD_HURT'))
    expect(damageKeys, name).toHaveLength(1)
    expect([elementDamageKey[element], 'FIGHT_PROP_PHYSICAL_ADD_HURT'], name).toContain(damageKeys[0])
  })
})
