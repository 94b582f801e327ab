import { isPlainObject } from '../../../shared/plainObject'
import { archivedPullProblem, poolOfGachaType, uidPattern, wishTimePattern, type ArchivedPull } from '../../../shared/archivedPull'
import type { CatalogueIndex } from '../archive/catalogueIndex'
import { comparePulls } from '../archive/merge'
import { chineseServerTimezone } from './exportUigf'

export interface ImportedAccount {
  uid: string
  /** In id order. */
  pulls: ArchivedPull[]
}

export type UigfReading =
  | { kind: 'read'; version: string; accounts: ImportedAccount[] }
  | { kind: 'rejected'; message: string; problems: string[] }

/** Problems named in full before the rest are only counted. */
const namedProblems = 5

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v)
  return undefined
}

/** A wish time of another zone as the Chinese server's (UTC+8) time. */
function toChineseTime(time: string, timezone: number): string {
  if (timezone === chineseServerTimezone) return time
  const m = wishTimePattern.exec(time)
  if (!m) return time
  const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])) - timezone * 3600_000
  return new Date(utc + chineseServerTimezone * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

interface AccountSource {
  uid: unknown
  timezone: number
  lang: string
  list: unknown
  /** How problems of this account name where they are. */
  where: (n: number) => string
}

function readEntry(raw: unknown, uid: string, source: AccountSource, catalogue: CatalogueIndex): ArchivedPull | string {
  if (!isPlainObject(raw)) return '不是一条记录'
  const id = asText(raw.id)
  if (!present(raw.id)) return '缺少 id'
  if (id === undefined || !/^\d{1,20}$/.test(id)) return `的 id「${String(raw.id)}」不是数字`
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
  const byId = givenItemId !== '' ? catalogue.byId[givenItemId] : undefined
  if (givenName === '' && byId === undefined) return `缺少 name，item_id「${givenItemId}」也查不到`
  // A file in another language names items in it; the catalogue's Chinese name keeps the record's names one language.
  const name = byId !== undefined && (givenName === '' || source.lang !== 'zh-cn') ? byId.name : givenName
  const known = byId ?? catalogue.byName[name]
  const itemType = asText(raw.item_type) || (known?.itemType ?? '')
  if (itemType === '') return '缺少 item_type'
  const rankType = asText(raw.rank_type) || (known?.rankType ?? '')
  if (rankType === '') return '缺少 rank_type'

  const pull: ArchivedPull = {
    id,
    uid,
    gacha_type: gachaType,
    item_id: givenItemId || (known?.itemId ?? ''),
    count: asText(raw.count) || '1',
    time: toChineseTime(time, source.timezone),
    name,
    item_type: byId !== undefined && source.lang !== 'zh-cn' ? byId.itemType : itemType,
    rank_type: rankType,
    pool,
  }
  const problem = archivedPullProblem(pull)
  return problem === undefined ? pull : problem.startsWith('缺少') ? problem : `的 ${problem}`
}

function readTimezone(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= -12 && n <= 14 ? n : undefined
}

/** The accounts of a file in the form it uses, or why the file is not one this app reads. */
function accountSources(file: Record<string, unknown>): { version: string; sources: AccountSource[] } | string {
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
      sources.push({ uid: account.uid, timezone, lang: asText(account.lang) || 'zh-cn', list: account.list, where: (n) => `${label}第 ${n} 条记录` })
    }
    return { version: version || 'v4.0', sources }
  }
  if (version !== '') return `不支持的UIGF版本 ${version}`
  const legacy = asText(info.uigf_version) ?? ''
  if (legacy !== '' && !/^v[23]\.\d+$/.test(legacy)) return `不支持的UIGF版本 ${legacy}`
  if (!('list' in file)) return '文件不是UIGF格式：缺少 list'
  const timezone = info.region_time_zone === undefined ? chineseServerTimezone : readTimezone(info.region_time_zone)
  if (timezone === undefined) return 'info.region_time_zone 不是有效的时区'
  return {
    version: legacy || 'v2',
    sources: [{ uid: info.uid, timezone, lang: asText(info.lang) || 'zh-cn', list: file.list, where: (n) => `第 ${n} 条记录` }],
  }
}

function rejected(problems: string[]): UigfReading {
  const rest = problems.length - namedProblems
  const message = problems.slice(0, namedProblems).join('；') + (rest > 0 ? `；另有 ${rest} 处问题` : '')
  return { kind: 'rejected', message: `无法导入：${message}`, problems }
}

/**
 * A UIGF file (v4.x, or the older single-UID v3.0 / v2.x) as archived pulls
 * per UID, with missing names, types and ranks taken from the catalogue.
 * A file with any unusable entry is refused whole, every problem named.
 */
export function readUigfFile(text: string, catalogue: CatalogueIndex): UigfReading {
  let file: unknown
  try {
    file = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    return { kind: 'rejected', message: '无法导入：文件不是有效的JSON', problems: ['文件不是有效的JSON'] }
  }
  if (!isPlainObject(file)) return rejected(['文件不是UIGF格式'])
  const found = accountSources(file)
  if (typeof found === 'string') return rejected([found])

  const problems: string[] = []
  const byUid = new Map<string, ArchivedPull[]>()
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
    const pulls = byUid.get(uid) ?? []
    source.list.forEach((raw, at) => {
      const entry = readEntry(raw, uid, source, catalogue)
      if (typeof entry === 'string') problems.push(`${source.where(at + 1)}${entry}`)
      else pulls.push(entry)
    })
    byUid.set(uid, pulls)
  }
  if (problems.length > 0) return rejected(problems)
  const accounts = [...byUid].map(([uid, pulls]) => ({ uid, pulls: pulls.sort(comparePulls) }))
  if (accounts.every((a) => a.pulls.length === 0)) return rejected(['文件中没有祈愿记录'])
  return { kind: 'read', version: found.version, accounts: accounts.filter((a) => a.pulls.length > 0) }
}
