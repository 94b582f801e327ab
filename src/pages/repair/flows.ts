import { hiddenToast, shownToast, type ToastState } from '@/components/LqToast/toastState'
import type { GameAccountEntry } from '@/store/types'
import type { RoleWishLink } from '@/account/roleWishLink'
import {
  extractWishLink, type WishLink,
  buildGachaLogUrl, chooseGachaServer, gachaPageSize, gachaPools, linkErrorMessage, linkExpiredMessage, networkErrorMessage, pagePacer,
  readStoredWishRecord, requestGachaLogPage, uploadMerged, type StoredRecordReading, type PullEntry, type WishHttp, type WishRecord,
} from '@/wish'
import { editableRecord, hasUnnamedEntry, insertEntry, newPullEntry, poolEntries, removeEntry, withPullsAddedSince } from './record'
import { replyReason } from '@/api/failure'
import { poolTabs } from '@/wish/pullDisplay'

export interface RepairState {
  /** 0 prove by link, 1 choose a logged-in role. */
  mode: number
  linkText: string
  busy: boolean
  editing: boolean
  record: WishRecord
  /** 0 角色池, 1 武器池, 2 常驻池, 3 集录池. */
  pool: number
  /** The entry the edit dialog changes: an entry of the record itself. */
  edited: PullEntry | undefined
  dialogVisible: boolean
  characterPickerVisible: boolean
  weaponPickerVisible: boolean
  standardPickerVisible: boolean
  /** The chronicled wish gives characters and weapons: the player says which before a picker opens. */
  chronicledKindVisible: boolean
  toast: ToastState
  /** The wish link that shows the cloud host this UID is ours; sent with the save. */
  proofLink: WishLink
}

export function initialRepairState(): RepairState {
  return {
    mode: 0,
    linkText: '',
    busy: false,
    editing: false,
    record: {},
    pool: 0,
    edited: undefined,
    dialogVisible: false,
    characterPickerVisible: false,
    weaponPickerVisible: false,
    standardPickerVisible: false,
    chronicledKindVisible: false,
    toast: { ...hiddenToast(), isDuration: false, isNotClose: true },
    proofLink: extractWishLink(''),
  }
}

export interface RepairDeps {
  http: WishHttp
  uuid: () => string
  /** The platform's plain text toast. */
  textToast: (type: 'success' | 'error', message: string) => void
  /** The platform's blocking loading indicator. */
  showLoading: (message: string) => void
  hideLoading: () => void
  /** The platform's modal confirmation; true on confirm. */
  confirm: (title: string, message: string) => Promise<boolean>
  /** A fresh wish link of a kept role (genAuthKey); throws when the exchange does not complete. */
  roleWishLink: (entry: GameAccountEntry) => Promise<RoleWishLink>
  removeAccount: (gameUid: string) => void
  wait?: (ms: number) => Promise<void>
  log?: (...parts: unknown[]) => void
}

export const emptyLinkMessage = '请输入抽卡链接'
export const unnamedEntryMessage = '数据名称不完整,请检查'
export const repairedMessage = '修复成功,返回查看抽卡分析吧'
export const confirmTitle = '提示'
export const confirmMessage = '确认修复吗?修复之后,青梧百宝匣的数据将会被覆盖,无法恢复以前数据.'
export const savingMessage = '数据修复中请耐心等待'
export const readFailureMessage = '读取云端抽卡记录失败,请稍后重试'

/** What the screen says when the cloud host does not take the repaired record. */
export function saveFailureMessage(statusCode: number, body: unknown): string {
  const msg = replyReason(body)
  if (statusCode === 403) return msg ? `修复失败:${msg},请重新验证抽卡链接` : '修复失败,请重新验证抽卡链接'
  if (statusCode === 400) return '修复失败,数据不完整或格式不正确,请检查'
  if (statusCode === 0) return '修复失败,网络连接失败,请重试'
  return msg ? `修复失败:${msg},请稍后重试` : '修复失败,请稍后重试'
}

/** Every flow of the repair screen, over a state object the screen makes reactive. */
export function repairFlows(state: RepairState, deps: RepairDeps) {
  const failWith = (message: string): void => {
    state.toast = shownToast('error', message, { isNotClose: false })
    state.busy = false
  }

  /** The cloud copy the editor opened, for its revision and to tell later pulls from the player's edits. */
  let opened: Extract<StoredRecordReading, { kind: 'read' }> | undefined

  async function openRecord(uid: string): Promise<void> {
    const reading = await readStoredWishRecord(deps.http, uid)
    if (reading.kind === 'failed') return failWith(readFailureMessage)
    opened = reading
    state.record = editableRecord(reading.record, uid)
    state.pool = 0
    state.editing = true
    state.busy = false
  }

  /** "验证并修复": the link's UID from the first page of each pool, then that UID's record. */
  async function verifyLink(): Promise<void> {
    if (state.busy) return
    const link = extractWishLink(state.linkText)
    if (link === '') {
      deps.textToast('error', emptyLinkMessage)
      return
    }
    state.busy = true
    let uid = ''
    const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)))
    const pace = pagePacer(wait)
    for (const pool of gachaPools) {
      const url = buildGachaLogUrl(link, pool.gachaType, 1, gachaPageSize, 0, chooseGachaServer(link))
      if (url === undefined) return failWith(linkErrorMessage)
      const page = await requestGachaLogPage(deps.http, url, wait, pace)
      if (page === 'expired') return failWith(linkExpiredMessage)
      if (page === 'unusable') return failWith(linkErrorMessage)
      if (page === 'unreachable') return failWith(networkErrorMessage)
      const first = page[0]
      if (first) uid = first.uid
    }
    state.linkText = ''
    state.proofLink = link
    await openRecord(uid)
  }

  /** "修复此uid抽卡数据": a fresh link of the role as proof, then its record. */
  async function repairRole(entry: GameAccountEntry): Promise<void> {
    if (state.busy) return
    state.busy = true
    let result: RoleWishLink
    try {
      result = await deps.roleWishLink(entry)
    } catch (error) {
      return failWith(`${error instanceof Error && error.message ? error.message : '网络连接失败'},请重试`)
    }
    if (result.kind === 'refused') {
      deps.removeAccount(entry.accountInfo.game_uid)
      return failWith(result.message)
    }
    state.proofLink = result.link
    await openRecord(String(entry.accountInfo.game_uid))
  }

  function cancelRepair(): void {
    state.editing = false
    state.dialogVisible = false
    state.edited = undefined
  }

  const selectedEntries = (): PullEntry[] => poolEntries(state.record, poolTabs[state.pool]?.key ?? 'avater')

  function openDialog(entry: PullEntry): void {
    state.edited = entry
    state.dialogVisible = true
  }

  /** "向上\n添加" on the row at `position`: the new entry takes its place, so it is newer. */
  function insertAbove(position: number): void {
    openDialog(insertEntry(selectedEntries(), position, newPullEntry(deps.uuid())))
  }

  /** "向下\n添加" on the row at `position` (or on the empty pool's row): the new entry is older. */
  function insertBelow(position: number): void {
    const list = selectedEntries()
    openDialog(insertEntry(list, list.length === 0 ? 0 : position + 1, newPullEntry(deps.uuid())))
  }

  function edit(position: number): void {
    const entry = selectedEntries()[position]
    if (entry) openDialog(entry)
  }

  function remove(position: number): void {
    removeEntry(selectedEntries(), position)
  }

  /** "确认修复": after the confirmation, overwrite the cloud copy with the record as edited. */
  async function save(): Promise<void> {
    if (state.busy) return
    if (!(await deps.confirm(confirmTitle, confirmMessage))) return
    deps.showLoading(savingMessage)
    if (hasUnnamedEntry(state.record)) {
      deps.hideLoading()
      deps.textToast('error', unnamedEntryMessage)
      return
    }
    state.busy = true
    const edited = state.record
    const base = opened ?? { kind: 'read' as const, record: undefined, revision: undefined }
    const uid = String(edited.uid ?? '')
    // A newer copy (an import on another device) keeps its new pulls around the player's edits.
    const merge = (latest: WishRecord | undefined): WishRecord => (latest === base.record ? edited : withPullsAddedSince(edited, base.record, latest))
    const saved = await uploadMerged(deps.http, uid, state.proofLink, merge, base)
    deps.hideLoading()
    state.busy = false
    if (saved.kind === 'saved') {
      state.record = saved.record
      opened = undefined
      deps.textToast('success', repairedMessage)
    } else {
      deps.log?.('upload refused', saved.statusCode)
      state.toast = shownToast('error', saved.stage === 'read' ? readFailureMessage : saveFailureMessage(saved.statusCode, saved.body))
    }
  }

  return { verifyLink, repairRole, cancelRepair, insertAbove, insertBelow, edit, remove, save }
}
