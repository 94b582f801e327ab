import type { MenuItem } from '@/common/types'
import type { Response } from '@/api/client'
import type { UserProfile } from '@/store/types'
import { Check } from 'typebox/value'
import { ShowcaseProfile } from '../../../shared/contracts/showcase'
import type { WishRecord } from '@/wish/types'
import { readWishRecord } from '@/store/persistence'
import { failureMessage } from '@/api/failure'
import { boundUidOf, checkBindInput } from './homeRules'

/** The store fields the home screen writes. */
export interface HomeStore {
  uid: string
  uidList: string[]
  userInfo: UserProfile
  wishCounter: WishRecord | undefined
  webviewUrl: string
  addUid(uid: string): void
}

/** The screen state the operations change. */
export interface HomeScreenState {
  profile: UserProfile
  uidInput: string
  bindDialogVisible: boolean
  switchDialogVisible: boolean
  busy: boolean
}

export interface HomeDeps {
  store: HomeStore
  screen: HomeScreenState
  httpGet: (path: string) => Promise<Response>
  httpPost: (path: string, data: Record<string, unknown>, base: string) => Promise<Response>
  secondaryCloudBase: string
  log: (...parts: unknown[]) => void
  toastError: (message: string) => void
  push: (url: string) => Promise<boolean>
  previewImage: (url: string) => void
  openOtherMiniProgram: (descriptor: unknown) => Promise<unknown>
  dailyPromotion: () => unknown
}

const pathSegment = (value: string) => encodeURIComponent(value)

/** POST /getDrawCards on the secondary cloud host: its first record, or none; a failed reply keeps the held one. */
export async function fetchWishRecord(deps: HomeDeps): Promise<void> {
  const reply = await deps.httpPost('/getDrawCards', { uid: deps.store.uid }, deps.secondaryCloudBase)
  if (reply.statusCode !== 200) return
  const body = reply.data as { data?: unknown } | null
  const list = typeof body === 'object' && body !== null ? body.data : undefined
  deps.store.wishCounter = Array.isArray(list) && list.length > 0 ? readWishRecord(list[0]) : undefined
}

/**
 * Binds a UID through GET /info/{uid}. Only a found player replaces the bound
 * account; a failure keeps the account, its profile and record, says why and
 * leaves the dialog open for another try.
 */
export async function bindUid(uid: string, deps: HomeDeps): Promise<boolean> {
  const { store, screen } = deps
  screen.busy = true
  const reply = await deps.httpGet(`/info/${pathSegment(uid)}`)
  screen.busy = false
  const bound = reply.statusCode === 200 ? boundUidOf(reply.data) : undefined
  if (bound === undefined) {
    deps.log('bind failed', reply.statusCode)
    deps.toastError(reply.statusCode === 404 ? '未找到该UID的玩家' : failureMessage(reply, '玩家资料暂时无法获取，请稍后再试'))
    return false
  }
  const profile = reply.data as UserProfile
  const changed = bound !== store.uid
  screen.profile = profile
  screen.bindDialogVisible = false
  screen.switchDialogVisible = false
  screen.uidInput = ''
  store.userInfo = profile
  store.uid = bound
  store.addUid(bound)
  if (changed) store.wishCounter = undefined
  await fetchWishRecord(deps)
  return true
}

/** "确认" of the bind dialog. */
export async function confirmBind(deps: HomeDeps): Promise<void> {
  const check = checkBindInput(deps.screen.uidInput)
  if (!check.ok) {
    deps.toastError(check.message)
    return
  }
  await bindUid(check.uid, deps)
}

/** A tile, carousel item or feature row: showcase screens need a bound UID with displayed characters. */
export async function openTile(path: string, descriptor: MenuItem | undefined, deps: HomeDeps): Promise<void> {
  void deps.dailyPromotion()
  const uid = deps.store.uid
  if (path.includes('showcase')) {
    if (uid === '') {
      deps.toastError('请先绑定uid')
      return
    }
    const reply = await deps.httpGet(`/uid/${pathSegment(uid)}`)
    if (reply.statusCode === 200) {
      if (!Check(ShowcaseProfile, reply.data)) {
        deps.toastError('展柜加载失败,请稍后重试')
        return
      }
      const first = reply.data.showCaseList[0]
      if (first) {
        await deps.push(`${path}?characterId=${encodeURIComponent(String(first.uid))}&uid=${encodeURIComponent(uid)}`)
      } else {
        deps.toastError('请先绑定角色，详情点击角色展柜查看方法。')
      }
      return
    }
  }
  if (!descriptor) return
  switch (descriptor.type) {
    case 'image':
      if (typeof descriptor.url === 'string' && descriptor.url !== '') deps.previewImage(descriptor.url)
      return
    case 'app':
      await deps.openOtherMiniProgram(descriptor.toApp).catch((error: unknown) => deps.log('open app failed', String(error)))
      return
    case 'webview':
      deps.store.webviewUrl = typeof descriptor.url === 'string' ? descriptor.url : ''
      await deps.push('/pages/webview/index')
      return
    default:
      await deps.push(path)
  }
}

/** A carousel item: a picture to preview, or a tile to open. */
export async function openCarouselItem(item: MenuItem, deps: HomeDeps): Promise<void> {
  if (item.toPath === 'image') {
    if (typeof item.imageUrl === 'string' && item.imageUrl !== '') deps.previewImage(item.imageUrl)
    return
  }
  if (typeof item.toPath === 'string' && item.toPath !== '') await openTile(item.toPath, item, deps)
}
