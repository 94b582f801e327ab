import { isPlainObject } from '../../../shared/plainObject'
import { archivedPullProblem, poolOfGachaType, uidPattern, wishTimePattern, type ArchivedPull } from '../../../shared/archivedPull'
import type { CatalogueIndex, CatalogueItem } from '../archive/catalogueIndex'
import { chineseItemType, itemIdOfName, languageCode, type ItemNameIndex } from '../archive/itemNames'
import { comparePulls } from '../archive/merge'
import { regionTimezoneOfUid, toChineseServerTime } from '../archive/timezones'

export interface ImportedAccount {
  uid: string
  /** The offset the file wrote this UID's times in; the pulls carry them at the Chinese server's. */
  timezone: number
  /** In id order. */
  pulls: ArchivedPull[]
}

/** What a read file brought besides its pulls, for the player to hear about. */
export interface UigfImportNotes {
  /** Records of a v2.x file without an id (histories from before 1.3), given one here. */
  generatedIds: number
  /** The file also held other games' records, left out. */
  otherGames: boolean
  /** Names neither the catalogue nor the name tables know; kept as written, counted by their rank. */
  unknownNames: string[]
}

export type UigfReading =
  | { kind: 'read'; version: string; accounts: ImportedAccount[]; notes: UigfImportNotes }
  | { kind: 'rejected'; message: string; problems: string[] }

export type UigfParsing = { kind: 'parsed'; file: Record<string, unknown> } | Extract<UigfReading, { kind: 'rejected' }>

/** Problems named in full before the rest are only counted. */
const namedProblems = 5
/** Ids are at most 19 digits (the published schema says so, and the service's are). */
const idDigits = 19
/** Generated ids have at most 18 digits: below every id the service gives, ordered by time among themselves. */
const generatedPerSecond = 100_000_000n
const latestGeneratedSecond = 9_999_999_999

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v)
  return undefined
}

interface AccountSource {
  uid: unknown
  timezone: number | undefined
  lang: string
  list: unknown
  /** v2.x files may hold records without an id (from before 1.3); later versions may not. */
  idsMayBeMissing: boolean
  /** How problems of this account name where they are. */
  where: (n: number) => string
}

interface ReadContext {
  catalogue: CatalogueIndex
  names: ItemNameIndex | undefined
}

/** The catalogue's entry for what a record names, by its item id, its Chinese name, or its name in another language. */
function knownItem(givenItemId: string, givenName: string, lang: string, context: ReadContext): CatalogueItem | undefined {
  const byId = givenItemId !== '' ? context.catalogue.byId[givenItemId] : undefined
  if (byId !== undefined || givenName === '') return byId
  const byName = context.catalogue.byName[givenName]
  if (byName !== undefined) return byName
  const itemId = context.names === undefined ? undefined : itemIdOfName(context.names, givenName, lang)
  return itemId === undefined ? undefined : context.catalogue.byId[itemId]
}

type EntryReading = { pull: ArchivedPull; generateId: boolean } | string

function readEntry(raw: unknown, uid: string, timezone: number, source: AccountSource, context: ReadContext): EntryReading {
  if (!isPlainObject(raw)) return '不是一条记录'
  const generateId = !present(raw.id) && source.idsMayBeMissing
  const id = generateId ? '' : asText(raw.id)
  if (!generateId && !present(raw.id)) return '缺少 id'
  if (id === undefined || (!generateId && !/^\d+$/.test(id))) return `的 id「${String(raw.id)}」不是数字`
  if (id.length > idDigits) return `的 id「${id}」超过${idDigits}位`
  const gachaType = asText(present(raw.gacha_type) ? raw.gacha_type : raw.uigf_gacha_type)
  if (gachaType === undefined || gachaType === '') return '缺少 gacha_type'
  const pool = poolOfGachaType[gachaType]
  if (pool === undefined) return `的 gacha_type「${gachaType}」无法识别`
  const time = asText(raw.time)
  if (time === undefined || time === '') return '缺少 time'
  if (!wishTimePattern.test(time)) return `的 time「${time}」不是 YYYY-MM-DD HH:mm:ss`
  const ownUid = asText(raw.uid)
  if (present(raw.uid) && ownUid !== uid) return `的 uid「${String(raw.uid)}」与所属UID ${uid} 不符`

  const givenItemId = asText(raw.item_id) ?? ''
  const givenName = asText(raw.name) ?? ''
  if (givenName === '' && givenItemId === '') return '缺少 name 和 item_id'
  const lang = languageCode(asText(raw.lang) || source.lang)
  const known = knownItem(givenItemId, givenName, lang, context)
  if (givenName === '' && known === undefined) return `缺少 name，item_id「${givenItemId}」也查不到`
  // A Chinese file's own wording stands; another language's names become the catalogue's, so the record speaks one language.
  const name = known !== undefined && (givenName === '' || lang !== 'zh-cn' || context.catalogue.byName[givenName] === undefined) ? known.name : givenName
  const itemType = known !== undefined && (lang !== 'zh-cn' || !present(raw.item_type)) ? known.itemType : chineseItemType(asText(raw.item_type) ?? '')
  if (itemType === '') return '缺少 item_type'
  const rankType = asText(raw.rank_type) || (known?.rankType ?? '')
  if (rankType === '') return '缺少 rank_type'

  const pull: ArchivedPull = {
    id,
    uid,
    gacha_type: gachaType,
    item_id: givenItemId || (known?.itemId ?? ''),
    count: asText(raw.count) || '1',
    time: toChineseServerTime(time, timezone),
    name,
    item_type: itemType,
    rank_type: rankType,
    pool,
  }
  const problem = archivedPullProblem(generateId ? { ...pull, id: '0' } : pull)
  if (problem !== undefined) return problem.startsWith('缺少') ? problem : `的 ${problem}`
  return { pull, generateId }
}

/**
 * Ids for records written before the service gave any: the record's second,
 * then its place among that second's records, so the same file always gets
 * the same ids, older records smaller ones, and none reaches the service's 19 digits.
 */
function generateIds(pulls: readonly ArchivedPull[]): void {
  // Oldest first, records of one second in the order they were pulled: a file listing the newest first is read backwards (Array sort is stable).
  const newestFirst = pulls.length > 1 && (pulls[0] as ArchivedPull).time > (pulls[pulls.length - 1] as ArchivedPull).time
  const byTime = (newestFirst ? [...pulls].reverse() : [...pulls]).sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0))
  let second = -1
  let within = 0n
  for (const pull of byTime) {
    const ms = Date.parse(`${pull.time.replace(' ', 'T')}+08:00`)
    const next = Math.min(latestGeneratedSecond, Math.max(0, Math.floor((Number.isNaN(ms) ? 0 : ms) / 1000)))
    within = next === second ? within + 1n : 0n
    second = next
    pull.id = String(BigInt(next) * generatedPerSecond + within)
  }
}

function readTimezone(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= -12 && n <= 14 ? n : undefined
}

/** Any section beside the game's own that holds records: other games, or the game's 千星奇域. */
function holdsOtherGames(file: Record<string, unknown>, own: readonly string[]): boolean {
  return Object.entries(file).some(([key, value]) => !own.includes(key) && Array.isArray(value) && value.length > 0)
}

/** The accounts of a file in the form it uses, or why the file is not one this app reads. */
function accountSources(file: Record<string, unknown>): { version: string; sources: AccountSource[]; otherGames: boolean } | string {
  const info = file.info
  if (!isPlainObject(info)) return '文件不是UIGF格式：缺少 info'
  const version = asText(info.version) ?? ''
  if (/^v4\.\d+$/.test(version) || (version === '' && 'hk4e' in file)) {
    if (file.hk4e === undefined) return '文件中没有原神的祈愿记录'
    if (!Array.isArray(file.hk4e)) return '文件的 hk4e 不是列表'
    const several = file.hk4e.length > 1
    const sources: AccountSource[] = []
    for (const [at, account] of file.hk4e.entries()) {
      if (!isPlainObject(account)) return `文件的第 ${at + 1} 个账号不是一个账号`
      const timezone = readTimezone(account.timezone)
      if (timezone === undefined) return `UID ${String(account.uid)} 缺少 timezone`
      const label = several ? `UID ${String(account.uid)} 的` : ''
      sources.push({ uid: account.uid, timezone, lang: asText(account.lang) || 'zh-cn', list: account.list, idsMayBeMissing: false, where: (n) => `${label}第 ${n} 条记录` })
    }
    return { version: version || 'v4.0', sources, otherGames: holdsOtherGames(file, ['info', 'hk4e']) }
  }
  if (version !== '') return `不支持的UIGF版本 ${version}`
  const legacy = asText(info.uigf_version) ?? ''
  if (legacy !== '' && !/^v[23]\.\d+$/.test(legacy)) return `不支持的UIGF版本 ${legacy}`
  if (!('list' in file)) return '文件不是UIGF格式：缺少 list'
  // Without region_time_zone the times are the UID's own server's: the UID says which (see regionTimezoneOfUid).
  const timezone = info.region_time_zone === undefined ? undefined : readTimezone(info.region_time_zone)
  if (info.region_time_zone !== undefined && timezone === undefined) return 'info.region_time_zone 不是有效的时区'
  return {
    version: legacy || 'v2',
    sources: [{ uid: info.uid, timezone, lang: asText(info.lang) || 'zh-cn', list: file.list, idsMayBeMissing: !legacy.startsWith('v3'), where: (n) => `第 ${n} 条记录` }],
    otherGames: false,
  }
}

function rejected(problems: string[]): Extract<UigfReading, { kind: 'rejected' }> {
  const rest = problems.length - namedProblems
  const message = problems.slice(0, namedProblems).join('；') + (rest > 0 ? `；另有 ${rest} 处问题` : '')
  return { kind: 'rejected', message: `无法导入：${message}`, problems }
}

/** The file's JSON, or why it is none. */
export function parseUigfText(text: string): UigfParsing {
  let file: unknown
  try {
    file = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    return { kind: 'rejected', message: '无法导入：文件不是有效的JSON', problems: ['文件不是有效的JSON'] }
  }
  return isPlainObject(file) ? { kind: 'parsed', file } : rejected(['文件不是UIGF格式'])
}

/**
 * Whether reading the file needs the names of other languages: it says it
 * is in one, or it names something the Chinese catalogue does not know.
 */
export function needsItemNames(file: Record<string, unknown>, catalogue: CatalogueIndex): boolean {
  const found = accountSources(file)
  if (typeof found === 'string') return false
  return found.sources.some((source) => {
    if (languageCode(source.lang) !== 'zh-cn') return true
    if (!Array.isArray(source.list)) return false
    return source.list.some((raw) => {
      if (!isPlainObject(raw)) return false
      const itemId = asText(raw.item_id) ?? ''
      const name = asText(raw.name) ?? ''
      return (itemId === '' || catalogue.byId[itemId] === undefined) && name !== '' && catalogue.byName[name] === undefined
    })
  })
}

/**
 * A parsed UIGF file (v4.x, or the older single-UID v3.0 / v2.x) as archived
 * pulls per UID, times at the Chinese server's offset, names in Chinese where
 * the catalogue (or, for other languages, the name index) knows them.
 * A file with any unusable entry is refused whole, every problem named.
 */
export function readParsedUigf(file: Record<string, unknown>, catalogue: CatalogueIndex, names?: ItemNameIndex): UigfReading {
  const found = accountSources(file)
  if (typeof found === 'string') return rejected([found])
  const context: ReadContext = { catalogue, names }

  const problems: string[] = []
  const byUid = new Map<string, ImportedAccount>()
  const unknownNames = new Set<string>()
  let generatedIds = 0
  for (const source of found.sources) {
    const uid = asText(source.uid) ?? ''
    if (!uidPattern.test(uid)) {
      problems.push(source.uid === undefined || source.uid === '' ? '文件缺少 UID' : `UID「${String(source.uid)}」不是有效的UID`)
      continue
    }
    if (!Array.isArray(source.list)) {
      problems.push(`UID ${uid} 的 list 不是列表`)
      continue
    }
    const timezone = source.timezone ?? regionTimezoneOfUid(uid)
    const account = byUid.get(uid) ?? { uid, timezone, pulls: [] }
    const withoutId: ArchivedPull[] = []
    source.list.forEach((raw, at) => {
      const entry = readEntry(raw, uid, timezone, source, context)
      if (typeof entry === 'string') return void problems.push(`${source.where(at + 1)}${entry}`)
      if (entry.generateId) withoutId.push(entry.pull)
      if (entry.pull.item_id === '') unknownNames.add(entry.pull.name)
      account.pulls.push(entry.pull)
    })
    generateIds(withoutId)
    generatedIds += withoutId.length
    byUid.set(uid, account)
  }
  if (problems.length > 0) return rejected(problems)
  const accounts = [...byUid.values()].map((a) => ({ ...a, pulls: a.pulls.sort(comparePulls) }))
  if (accounts.every((a) => a.pulls.length === 0)) return rejected([found.otherGames ? '文件中没有原神的祈愿记录，其他游戏记录未导入' : '文件中没有祈愿记录'])
  return {
    kind: 'read',
    version: found.version,
    accounts: accounts.filter((a) => a.pulls.length > 0),
    notes: { generatedIds, otherGames: found.otherGames, unknownNames: [...unknownNames] },
  }
}

/** A UIGF file's text read as `readParsedUigf` does. */
export function readUigfFile(text: string, catalogue: CatalogueIndex, names?: ItemNameIndex): UigfReading {
  const parsed = parseUigfText(text)
  return parsed.kind === 'parsed' ? readParsedUigf(parsed.file, catalogue, names) : parsed
}

/** A few item names in a sentence: the first three, then how many there are. */
export function listedNames(names: readonly string[]): string {
  return `${names.slice(0, 3).join('、')}${names.length > 3 ? ` 等 ${names.length} 种物品` : ''}`
}

/** What the player is told beside the counts of an import. */
export function importNotesText(notes: UigfImportNotes): string[] {
  const lines: string[] = []
  if (notes.generatedIds > 0) lines.push(`${notes.generatedIds} 条早期记录没有 id，已按时间生成`)
  if (notes.unknownNames.length > 0) lines.push(`未识别的物品按原名和星级保留：${listedNames(notes.unknownNames)}`)
  if (notes.otherGames) lines.push('文件中的其他游戏记录未导入')
  return lines
}
