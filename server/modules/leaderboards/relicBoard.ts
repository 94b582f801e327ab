import { relicSlots, slotNames, slotNumbers, statNames } from '../../gamedata/stats.ts'
import type { CatalogueContext } from '../catalogue/reader.ts'
import type { Db } from '../../db/index.ts'
import { imagePathAddress } from '../../http/imageAddress.ts'
import { boardSize } from './buildBoard.ts'
import { relicGrade } from '../showcase/scoring.ts'
import { splitStoredRelicRow } from '../../db/relicRow.ts'

export interface RelicBoardQuery {
  mainAffixName: string
  /** Slot "1" flower … "5" circlet. */
  type: string
  /** A relic set id; 0 for any. */
  relicId: number
  /** 1 ranks by the crit-only score, 0 by the normal score. */
  isCriticalScore: number
}


const slotNameByType = new Map(relicSlots.map((slot) => [slotNumbers[slot], slotNames[slot]]))


/**
 * The board's rows in board order: the best current relics of a slot and main
 * stat by the chosen score, ties to the other score, then to the relic stored first.
 */
export function relicBoardQuery(db: Db, q: RelicBoardQuery) {
  const [first, second] = q.isCriticalScore === 1 ? (['r.critical_score', 'r.score'] as const) : (['r.score', 'r.critical_score'] as const)
  let query = db
    .selectFrom('showcase_relic as r')
    .innerJoin('showcase_snapshot as s', 's.id', 'r.snapshot_id')
    .innerJoin('showcase_player as p', 'p.uid', 's.uid')
    .where('r.slot_type', '=', q.type)
    .where('r.main_key', '=', q.mainAffixName)
    .where('r.is_current', '=', 1)
  if (q.relicId !== 0) query = query.where('r.set_id', '=', q.relicId)
  return query
    .select(['r.score', 'r.critical_score', 'r.board_row', 'p.nickname'])
    .orderBy(first, 'desc')
    .orderBy(second, 'desc')
    .orderBy('r.id', 'asc')
    .limit(boardSize)
}

/**
 * The board as its reply's JSON text (a list of `RelicBoardRow`): each row's
 * stored fields are copied in as the text they were stored as, not parsed and
 * serialised again.
 */
export async function relicBoardText(ctx: CatalogueContext, q: RelicBoardQuery): Promise<string> {
  const slotName = slotNameByType.get(q.type)
  if (!slotName || !Object.hasOwn(statNames, q.mainAffixName) || (q.isCriticalScore !== 0 && q.isCriticalScore !== 1) || q.relicId < 0) return '[]'
  const rows = await relicBoardQuery(ctx.db, q).execute()
  const relitype = JSON.stringify(slotName)
  const icons = new Map<string, string>()
  const iconOf = (setName: string) => {
    let icon = icons.get(setName)
    if (icon === undefined) icons.set(setName, (icon = JSON.stringify(imagePathAddress(ctx.config, `relic/${setName}.svg`))))
    return icon
  }
  const texts: string[] = []
  for (const r of rows) {
    const relic = splitStoredRelicRow(r.board_row)
    if (!relic) continue
    texts.push(
      `{"icon":${iconOf(relic.setName)},"rating":${JSON.stringify(relicGrade(r.score))},"score":${JSON.stringify(r.score)},"criticalScore":${JSON.stringify(r.critical_score)},` +
        `"nickname":${JSON.stringify(r.nickname)},"relitype":${relitype},${relic.members}}`,
    )
  }
  return `[${texts.join(',')}]`
}
