import { characterByName } from '../../gamedata/index.ts'
import { characterKit } from '../../gamedata/talents.ts'
import { catalogueCharacters, catalogueWeapons, type CatalogueContext } from '../catalogue/reader.ts'
import { catalogueElement } from '../catalogue/entries.ts'
import { imageAddress } from '../../http/imageAddress.ts'
import type { LoadedGuide } from './guideFile.ts'

/** Last digit 1, 2, 9 marks normal attack, skill and burst for the screen's skill labels. */
const talentDigit = { A: 1, E: 2, Q: 9 } as const

interface Picture {
  icon: string
  star: number
}

/** Pictures and rarities as the catalogue has them now, so that an operator's edit shows in the guides too. */
export interface GuidePictures {
  character: (id: number) => Picture | undefined
  weapon: (name: string) => Picture | undefined
}

export async function guidePictures(ctx: CatalogueContext): Promise<GuidePictures> {
  const characters = new Map((await catalogueCharacters(ctx)).map((c) => [c.uid, { icon: c.icon, star: c.star }]))
  const weapons = new Map<string, Picture>()
  for (const w of await catalogueWeapons(ctx)) if (!weapons.has(w.name)) weapons.set(w.name, { icon: w.icon, star: w.rarity })
  return { character: (id) => characters.get(id), weapon: (name) => weapons.get(name) }
}

function characterPicture(ctx: CatalogueContext, pictures: GuidePictures, name: string): Picture & { name: string } {
  const c = characterByName(name)
  const known = c && pictures.character(c.id)
  return { name, icon: known?.icon ?? imageAddress(ctx.config, 'character', String(c?.id ?? name)), star: known?.star ?? c?.rarity ?? 4 }
}

function weaponPicture(ctx: CatalogueContext, pictures: GuidePictures, name: string): Picture {
  return pictures.weapon(name) ?? { icon: imageAddress(ctx.config, 'weapon', name), star: 4 }
}

/** The card of the guide list. */
export function guideCard(ctx: CatalogueContext, pictures: GuidePictures, { character, guide }: LoadedGuide) {
  const picture = characterPicture(ctx, pictures, character.name)
  return {
    characterId: character.id,
    name: character.name,
    icon: picture.icon,
    star: picture.star,
    element: catalogueElement(character),
    isNew: guide.isNew ?? 0,
    weaponList: guide.weapons.slice(0, 3).map((w) => weaponPicture(ctx, pictures, w.name)),
  }
}

/** The whole guide entry of the detail screen. */
export function guideEntry(ctx: CatalogueContext, pictures: GuidePictures, { character, guide }: LoadedGuide) {
  const kit = characterKit(character.id)
  const talentName = { A: kit?.attack ?? '普通攻击', E: kit?.skill ?? '元素战技', Q: kit?.burst ?? '元素爆发' }
  return {
    characterId: character.id,
    name: character.name,
    element: catalogueElement(character),
    backImg: characterPicture(ctx, pictures, character.name).icon,
    type: guide.type,
    constellation: guide.constellation,
    constellationInfo: (kit?.constellations ?? []).map((name, i) => ({ pos: i + 1, name, icon: imageAddress(ctx.config, 'constellation', name) })),
    skill: {
      skillList: guide.skill.priority.map((p) => ({
        skid: character.id * 10 + talentDigit[p.talent],
        name: talentName[p.talent],
        icon: imageAddress(ctx.config, 'talent', talentName[p.talent]),
        level: p.level,
      })),
      relation1: guide.skill.relation1,
      relation2: guide.skill.relation2,
    },
    weapon: guide.weapons.map((w) => {
      const picture = weaponPicture(ctx, pictures, w.name)
      return { name: w.name, icon: picture.icon, rarity: picture.star, recommend: w.recommend }
    }),
    relicList: guide.relics.map((r) => ({
      info: r.sets.map((name) => ({ name, icon: imageAddress(ctx.config, 'relic', name) })),
      recommend: r.recommend,
    })),
    entrySha: guide.entrySha,
    entryBei: guide.entryBei,
    entryGuan: guide.entryGuan,
    entryOther: guide.entryOther,
    teams: guide.teams.map((t) => ({ teamName: t.teamName, character: t.members.map((m) => characterPicture(ctx, pictures, m)) })),
    review: guide.review,
  }
}
