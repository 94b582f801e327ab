import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { GameUpdateFile } from '../gamedata/update.ts'

/**
 * A game-data update of the kind an operator writes after 6.7: version 7.3 with
 * a new 5-star character and her weapon, featured in a phase that runs over
 * 2027-01-03 (the tests' today), and one item joining the standard wish.
 */
export function sampleUpdate(): GameUpdateFile {
  return {
    version: '7.3',
    characters: [
      { id: 10000140, name: '星澜', rarity: 5, element: '水', weapon: '法器', release: '2026-12-16', names: { 'en-us': 'Xinglan', 'ja-jp': 'シンラン' } },
      { id: 10000141, name: '芦苇', rarity: 4, element: '草', weapon: '弓', release: '2026-12-16' },
    ],
    weapons: [{ id: 14524, name: '澜星之书', rarity: 5, type: '法器', release: '2026-12-16', names: { 'en-us': 'Tome of Waves' } }],
    banners: [
      {
        version: '7.3',
        phase: 1,
        beginTime: '2026-12-16T11:00:00+08:00',
        endTime: '2027-01-05T17:59:59+08:00',
        fiveStar: ['星澜', '雷电将军'],
        fourStar: ['芦苇', '香菱', '行秋'],
        weapons: ['澜星之书', '薙草之稻光'],
      },
    ],
    standard: [{ name: '艾尔海森', kind: 'character', since: '2026-12-16T06:00:00+08:00' }],
  }
}

/** 2027-01-03 12:00 in UTC+8: after 6.7's last phase, inside the sample's 7.3 phase. */
export const testToday = new Date('2027-01-03T12:00:00+08:00')

/** A copy of the shipped DATA_DIR that a test may drop files into; `remove` deletes it. */
export function copiedDataDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'qingwu-data-'))
  cpSync('server/data', dir, { recursive: true })
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}
