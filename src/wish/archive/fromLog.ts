import { archivedPullProblem, poolOfGachaType, type ArchivePoolKey, type ArchivedPull } from '../../../shared/archivedPull'
import type { GachaLogItem } from '../gachaLog'
import type { CatalogueIndex } from './catalogueIndex'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * One gacha-log item as an archived pull of the pool it was fetched for,
 * with what the service leaves empty (item id, item type) taken from the
 * catalogue; undefined when the item still misses something the archive needs.
 */
export function pullFromLogItem(item: GachaLogItem, queriedGachaType: string, catalogue: CatalogueIndex): ArchivedPull | undefined {
  const gachaType = text(item.gacha_type) || queriedGachaType
  const known = catalogue.byName[item.name]
  const pool: ArchivePoolKey | undefined = poolOfGachaType[gachaType]
  if (pool === undefined) return undefined
  const pull: ArchivedPull = {
    id: item.id,
    uid: item.uid,
    gacha_type: gachaType,
    item_id: text(item.item_id) || (known?.itemId ?? ''),
    count: text(item.count) || '1',
    time: text(item.time),
    name: item.name,
    item_type: text(item.item_type) || (known?.itemType ?? ''),
    rank_type: text(item.rank_type),
    pool,
  }
  return archivedPullProblem(pull) === undefined ? pull : undefined
}

/** A page of the log (newest first) as archived pulls, leaving out items it cannot keep. */
export function pullsFromLogPage(items: readonly GachaLogItem[], queriedGachaType: string, catalogue: CatalogueIndex): ArchivedPull[] {
  return items.flatMap((item) => pullFromLogItem(item, queriedGachaType, catalogue) ?? [])
}
