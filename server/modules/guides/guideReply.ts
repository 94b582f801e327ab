import type { ServerConfig } from '../../config.ts'
import { characterByName, weaponByName } from '../../gamedata/index.ts'
import { characterKit } from '../../gamedata/talents.ts'
import { imageAddress } from '../../http/images.ts'
import type { LoadedGuide } from './guideFile.ts'

type ImageConfig = Pick<ServerConfig, 'imageUpstreamBase' | 'publicBase'>

/** Last digit 1, 2, 9 marks normal attack, skill and burst for the screen's skill labels. */
const talentDigit = { A: 1, E: 2, Q: 9 } as const

function member(config: ImageConfig, name: string) {
  const c = characterByName(name)
  return { icon: imageAddress(config, 'character', c?.id ?? name), star: c?.rarity ?? 4, name }
}

/** The card of the guide list. */
export function guideCard(config: ImageConfig, { character, guide }: LoadedGuide) {
  return {
    characterId: character.id,
    name: character.name,
    icon: imageAddress(config, 'character', character.id),
    star: character.rarity,
    element: character.element,
    isNew: guide.isNew ?? 0,
    weaponList: guide.weapons.slice(0, 3).map((w) => {
      const weapon = weaponByName(w.name)
      return { icon: imageAddress(config, 'weapon', weapon?.id ?? w.name), star: weapon?.rarity ?? 4 }
    }),
  }
}

/** The whole guide entry of the detail screen. */
export function guideEntry(config: ImageConfig, { character, guide }: LoadedGuide) {
  const kit = characterKit(character.name)
  const talentName = { A: kit?.attack ?? '普通攻击', E: kit?.skill ?? '元素战技', Q: kit?.burst ?? '元素爆发' }
  return {
    characterId: character.id,
    name: character.name,
    element: character.element,
    backImg: imageAddress(config, 'character', character.id),
    type: guide.type,
    constellation: guide.constellation,
    constellationInfo: (kit?.constellations ?? []).map((name, i) => ({ pos: i + 1, name, icon: imageAddress(config, 'constellation', name) })),
    skill: {
      skillList: guide.skill.priority.map((p) => ({
        skid: character.id * 10 + talentDigit[p.talent],
        name: talentName[p.talent],
        icon: imageAddress(config, 'talent', talentName[p.talent]),
        level: p.level,
      })),
      relation1: guide.skill.relation1,
      relation2: guide.skill.relation2,
    },
    weapon: guide.weapons.map((w) => {
      const weapon = weaponByName(w.name)
      return { name: w.name, icon: imageAddress(config, 'weapon', weapon?.id ?? w.name), rarity: weapon?.rarity ?? 4, recommend: w.recommend }
    }),
    relicList: guide.relics.map((r) => ({
      info: r.sets.map((name) => ({ name, icon: imageAddress(config, 'relic', name) })),
      recommend: r.recommend,
    })),
    entrySha: guide.entrySha,
    entryBei: guide.entryBei,
    entryGuan: guide.entryGuan,
    entryOther: guide.entryOther,
    teams: guide.teams.map((t) => ({ teamName: t.teamName, character: t.members.map((m) => member(config, m)) })),
    review: guide.review,
  }
}
