import type { ToastState } from '@/components/LqToast/toastState'
import { isPlainObject } from '../../../shared/plainObject'
import type { Response } from '@/api/client'
import { failureMessage } from '@/api/failure'

type Reply = Pick<Response, 'statusCode' | 'data'>

/** The toast after an update reply: the refreshed names on success (stays until tapped), the reason of the failure otherwise. */
export function updateToast(reply: Reply): ToastState {
  if (reply.statusCode === 200) {
    const refreshed = Array.isArray(reply.data) ? reply.data : []
    const names = refreshed.map((c) => (isPlainObject(c) && typeof c.name === 'string' ? c.name : '')).join(',')
    return { visible: true, type: 'success', message: `更新成功，更新了${refreshed.length}个角色：\n${names}`, isDuration: false }
  }
  return { visible: true, type: 'error', message: failureMessage(reply, '更新失败,请稍后重试') }
}

/** What the showcase says when its reply is not a showcase. */
export const showcaseMalformed = '展柜加载失败,请稍后重试'

/** What the showcase says in place of its grid when the first load fails. */
export function showcaseLoadFailure(reply: Reply): string {
  if (reply.statusCode === 404) return '未找到该UID的玩家，请在首页检查绑定的UID'
  return failureMessage(reply, showcaseMalformed)
}

/** Page addresses of the four evaluation buttons. */
export function evaluationUrl(button: '圣遗物评分' | '角色练度' | '伤害计算' | '综合评测', uid: string, characterId: number): string {
  const id = encodeURIComponent(String(characterId))
  const player = encodeURIComponent(uid)
  switch (button) {
    case '圣遗物评分':
      return `/pages/showcase/relic_rating?uid=${player}&characterId=${id}`
    case '角色练度':
      return `/pages/showcase/combat?characterId=${id}`
    case '伤害计算':
      return `/pages/showcase/complex?uid=${player}&characterId=${id}&section=damage`
    case '综合评测':
      return `/pages/showcase/complex?uid=${player}&characterId=${id}`
  }
}
