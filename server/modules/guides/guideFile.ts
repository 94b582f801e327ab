import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Type, type Static } from 'typebox'
import { parseChecked } from '../../datafiles/checkedJson.ts'
import { characterByName, weaponByName, type GameCharacter } from '../../gamedata/index.ts'
import { relicSetNames } from '../../gamedata/relics.ts'
import { characterKit } from '../../gamedata/talents.ts'

export const recommendLevels = ['最契合的', '比较推荐', '一般推荐', '凑合能用'] as const

const Recommend = Type.Union(recommendLevels.map((level) => Type.Literal(level)))
const Text = Type.String({ minLength: 1, maxLength: 2000 })

/** What an editor writes: names only; pictures, rarities and ids come from the game data. */
export const GuideFile = Type.Object(
  {
    character: Text,
    isNew: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
    type: Text,
    constellation: Type.Array(Type.Integer({ minimum: 1, maximum: 6 }), { maxItems: 6, uniqueItems: true }),
    skill: Type.Object({
      priority: Type.Array(Type.Object({ talent: Type.Union([Type.Literal('A'), Type.Literal('E'), Type.Literal('Q')]), level: Type.Integer({ minimum: 1, maximum: 15 }) }), {
        minItems: 3,
        maxItems: 3,
      }),
      relation1: Type.String({ maxLength: 4 }),
      relation2: Type.String({ maxLength: 4 }),
    }),
    weapons: Type.Array(Type.Object({ name: Text, recommend: Recommend }), { minItems: 1, maxItems: 20 }),
    relics: Type.Array(Type.Object({ sets: Type.Array(Text, { minItems: 1, maxItems: 2 }), recommend: Recommend }), { minItems: 1, maxItems: 20 }),
    entrySha: Text,
    entryBei: Text,
    entryGuan: Text,
    entryOther: Text,
    teams: Type.Array(Type.Object({ teamName: Text, members: Type.Array(Text, { minItems: 1, maxItems: 4 }) }), { maxItems: 10 }),
    review: Type.String({ maxLength: 5000 }),
  },
  { additionalProperties: false },
)
export type GuideFile = Static<typeof GuideFile>

export interface LoadedGuide {
  file: string
  character: GameCharacter
  guide: GuideFile
}

/** The reasons a guide cannot be served, empty when it is sound. */
export function guideProblems(guide: GuideFile): string[] {
  const problems: string[] = []
  const character = characterByName(guide.character)
  if (!character) return [`unknown character ${guide.character}`]
  if (!characterKit(character.id)) problems.push(`no talents known for ${character.name}`)
  if (new Set(guide.skill.priority.map((p) => p.talent)).size !== 3) problems.push('skill priority must name A, E and Q once each')
  for (const w of guide.weapons) {
    const weapon = weaponByName(w.name)
    if (!weapon) problems.push(`unknown weapon ${w.name}`)
    else if (weapon.weaponType !== character.weaponType) problems.push(`${w.name} is a ${weapon.weaponText}, ${character.name} wields a ${character.weaponText}`)
  }
  const sets = relicSetNames()
  for (const r of guide.relics) for (const s of r.sets) if (!sets.has(s)) problems.push(`unknown relic set ${s}`)
  for (const t of guide.teams) for (const m of t.members) if (!characterByName(m)) problems.push(`unknown team member ${m}`)
  return problems
}

export interface GuideLoad {
  guides: LoadedGuide[]
  /** One line per refused file. */
  refused: string[]
}

/** Every sound guide file of the folder; the others are named in `refused` and left out. */
export function loadGuides(folder: string): GuideLoad {
  const guides: LoadedGuide[] = []
  const refused: string[] = []
  let files: string[]
  try {
    files = readdirSync(folder).filter((f) => f.endsWith('.json')).sort()
  } catch (error) {
    return { guides, refused: [`${folder}: ${error instanceof Error ? error.message : String(error)}`] }
  }
  for (const file of files) {
    let parsed: GuideFile
    try {
      parsed = parseChecked(GuideFile, readFileSync(join(folder, file), 'utf8'))
    } catch (error) {
      refused.push(`${file}: ${error instanceof Error ? error.message : String(error)}`)
      continue
    }
    const problems = guideProblems(parsed)
    if (problems.length > 0) {
      refused.push(`${file}: ${problems.join('; ')}`)
      continue
    }
    const character = characterByName(parsed.character)
    if (!character) continue
    if (guides.some((g) => g.character.id === character.id)) {
      refused.push(`${file}: a second guide for ${character.name}`)
      continue
    }
    guides.push({ file, character, guide: parsed })
  }
  return { guides, refused }
}
