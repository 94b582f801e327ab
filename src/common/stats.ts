import { formatFixed } from './formatFixed'
import { imageHostUrl } from './imageHost'
import type { IconKey } from './iconTable'
import { statName } from '../../shared/statNames'

export { statName }



/** Stats whose values are plain counts; every other stat is a fraction shown as a percentage. */
const flatStatKeys = new Set(['FIGHT_PROP_HP', 'FIGHT_PROP_ATTACK', 'FIGHT_PROP_DEFENSE', 'FIGHT_PROP_ELEMENT_MASTERY'])

/** Display text of a stat value (a number or its decimal text): 311 for flat stats, "50.0%" for a fraction of 0.5. */
export function formatStatValue(value: number | string, key: string): string {
  const number = Number(value)
  return flatStatKeys.has(key) ? formatFixed(number, 0) : `${formatFixed(number * 100, 1)}%`
}

interface StatRow {
  icon: IconKey
  /** Name of the row's picture on the image host. */
  picture: string
  /** Names `statIcon` recognises. */
  iconNames: string[]
  /** Names `statImage` recognises. */
  imageNames: string[]
}

function row(icon: IconKey, names: string[], physical?: { iconName: string; imageName: string }): StatRow {
  const picture = names[0] as string
  if (physical) return { icon, picture, iconNames: [physical.iconName], imageNames: [physical.imageName] }
  return { icon, picture, iconNames: names, imageNames: names }
}

// The physical row really does differ between the two lookups; neither knows "物理伤害加成".
const statRows: StatRow[] = [
  row('health', ['生命值', '生命']),
  row('atk', ['攻击力', '攻击']),
  row('def', ['防御力', '防御']),
  row('crit', ['暴击率']),
  row('critdmg', ['暴击伤害']),
  row('eleMas', ['元素精通']),
  row('raw', ['元素充能效率', '元素充能']),
  row('iceDmg', ['冰元素伤害加成', '冰伤加成']),
  row('waterDmg', ['水元素伤害加成', '水伤加成']),
  row('fireDmg', ['火元素伤害加成', '火伤加成']),
  row('elecDmg', ['雷元素伤害加成', '雷伤加成']),
  row('grassDmg', ['草元素伤害加成', '草伤加成']),
  row('rockDmg', ['岩元素伤害加成', '岩伤加成']),
  row('windDmg', ['风元素伤害加成', '风伤加成']),
  row('heal', ['治疗加成']),
  row('physDmg', ['物理伤害加成'], { iconName: '物伤伤害加成', imageName: '物伤加成' }),
]

const iconByName = new Map(statRows.flatMap((r) => r.iconNames.map((name) => [name, r.icon] as const)))
const pictureByName = new Map(statRows.flatMap((r) => r.imageNames.map((name) => [name, r.picture] as const)))

/** Names that do not fit a relic card's row on a phone, and the short form players use for them. */
const shortStatNames: Record<string, string> = {
  暴击伤害: '暴伤',
  暴击率: '暴击',
  元素精通: '精通',
  元素充能效率: '充能',
  元素充能: '充能',
  生命值: '生命',
  攻击力: '攻击',
  防御力: '防御',
  治疗加成: '治疗',
  物理伤害加成: '物伤',
  冰元素伤害加成: '冰伤',
  水元素伤害加成: '水伤',
  火元素伤害加成: '火伤',
  雷元素伤害加成: '雷伤',
  草元素伤害加成: '草伤',
  岩元素伤害加成: '岩伤',
  风元素伤害加成: '风伤',
}

/** A stat's short name for a narrow row (the value beside it still tells 攻击 from 攻击%); unknown names stay as they are. */
export function shortStatName(name: string): string {
  return shortStatNames[name] ?? name.replace(/元素伤害加成$|伤害加成$/, '伤')
}

/** `iconTable` key of a stat's icon (relic rating, combined evaluation); undefined when the name has none. */
export function statIcon(name: string): IconKey | undefined {
  return iconByName.get(name)
}

/** Address of a stat's picture on the image host (combat screen); undefined when the name has none. */
export function statImage(name: string): string | undefined {
  const picture = pictureByName.get(name)
  return picture === undefined ? undefined : imageHostUrl('stat', picture)
}
