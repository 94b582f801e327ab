import type { ToastState } from '@/components/LqToast/toastState'

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The toast after an update reply: the refreshed names on success (stays until tapped), the backend's reason otherwise. */
export function updateToast(statusCode: number, body: unknown): ToastState {
  if (statusCode === 200) {
    const refreshed = Array.isArray(body) ? body : []
    const names = refreshed.map((c) => (isMap(c) && typeof c.name === 'string' ? c.name : '')).join(',')
    return { visible: true, type: 'success', message: `更新成功，更新了${refreshed.length}个角色：\n${names}`, isDuration: false }
  }
  const reason = isMap(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : '更新失败,请稍后重试'
  return { visible: true, type: 'error', message: reason }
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
      return `/pages/showcase/hurt?characterId=${id}`
    case '综合评测':
      return `/pages/showcase/complex?uid=${player}&characterId=${id}`
  }
}
