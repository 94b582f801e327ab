import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { Type, type Static } from 'typebox'
import { Value } from 'typebox/value'
import { logIdAt, type SandboxHistory } from './history.ts'

const FixturePull = Type.Object({
  gacha_type: Type.Union(['100', '200', '301', '302', '400', '500'].map((t) => Type.Literal(t))),
  name: Type.String({ minLength: 1, maxLength: 64 }),
  rank_type: Type.Union([Type.Literal('3'), Type.Literal('4'), Type.Literal('5')]),
  time: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })),
})

const FixtureFile = Type.Object({
  uid: Type.String({ pattern: '^\\d{9}$' }),
  pulls: Type.Array(FixturePull, { maxItems: 100000 }),
})

export type FixtureFile = Static<typeof FixtureFile>

/** A fixture's key is its file name; anything else in the folder is ignored. */
const fixtureName = /^([A-Za-z0-9_-]{1,128})\.json$/

function timeOf(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}+08:00`)
}

/**
 * A fixture as served: pulls without a time follow each other a minute
 * apart, ending an hour before `now`; ids grow with time.
 */
export function fixtureHistory(file: FixtureFile, now: number): SandboxHistory {
  const untimedStart = now - 60 * 60 * 1000 - file.pulls.length * 60 * 1000
  let last = 0
  const pulls = file.pulls.map((p, i) => {
    const time = Math.max(p.time ? timeOf(p.time) : untimedStart + i * 60 * 1000, last)
    last = time
    return { gachaType: p.gacha_type, name: p.name, rank: Number(p.rank_type) as 3 | 4 | 5, time, id: logIdAt(time, i + 1) }
  })
  return { uid: file.uid, pulls }
}

/** Every valid fixture of the folder by authkey; broken files are reported and skipped. */
export function loadFixtures(dir: string, now: number, warn: (message: string) => void): Map<string, SandboxHistory> {
  const fixtures = new Map<string, SandboxHistory>()
  const folder = resolve(dir)
  if (!existsSync(folder)) return fixtures
  for (const file of readdirSync(folder).sort()) {
    const key = fixtureName.exec(file)?.[1]
    if (key === undefined) continue
    try {
      const parsed: unknown = JSON.parse(readFileSync(join(folder, file), 'utf8'))
      if (!Value.Check(FixtureFile, parsed)) {
        warn(`sandbox fixture ${file} does not have the fixture form; skipped`)
        continue
      }
      fixtures.set(key, fixtureHistory(parsed, now))
    } catch {
      warn(`sandbox fixture ${file} is not readable JSON; skipped`)
    }
  }
  return fixtures
}
