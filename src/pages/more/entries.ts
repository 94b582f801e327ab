/** The cards of the more-features tab, in display order; built in, not configured remotely. */
export interface MoreEntry {
  title: string
  subtitle: string
  route: string
  /** Picture name on the image host (`ui/<icon>.svg`). */
  icon: string
}

export const wishHistoryRoute = '/pages/wish_counter/info'

export const moreEntries: readonly MoreEntry[] = [
  { title: '抽卡记录修复', subtitle: '手动修复抽卡记录', route: '/pages/repair/index', icon: '修复' },
  { title: '未来卡池预测', subtitle: '无依据,仅供娱乐', route: '/pages/predict/index', icon: '预测' },
  { title: '快捷取抽卡链接', subtitle: '最简单的取抽卡链接', route: '/pages/login/index', icon: '链接' },
  { title: '卡池计时器', subtitle: '查看倒计时', route: '/pages/avatar_codex/index', icon: '卡池' },
  { title: '喜爱度排行', subtitle: '大家的喜爱', route: '/pages/favorability/index', icon: '喜爱' },
  { title: '抽卡排行', subtitle: '祈愿欧皇', route: '/pages/top/wish_counter', icon: '排行' },
  { title: '抽卡计算', subtitle: '来预测一下吧', route: '/pages/calcProbability/index', icon: '计算' },
  { title: '伤害排行', subtitle: '硕大无朋', route: '/pages/top/practice?board=damage', icon: '伤害' },
  { title: '抽卡历史', subtitle: '欧皇降临', route: wishHistoryRoute, icon: '历史' },
  { title: '抽卡玄学', subtitle: '最好的玄学', route: '/pages/lucky/index', icon: '玄学' },
  { title: '成就查询', subtitle: '查漏补缺', route: '/pages/achievement/index', icon: '成就' },
  { title: '练度排行', subtitle: '谁与争锋', route: '/pages/top/practice', icon: '练度' },
  { title: '圣遗物排行', subtitle: '打榜挑战', route: '/pages/top/relic', icon: '圣遗物' },
]

export type MoreDecision = { kind: 'push'; url: string } | { kind: 'toast'; message: string }

/** Where a card leads: the wish history needs a bound UID and carries it; every other card opens as is. */
export function moreCardTarget(entry: Pick<MoreEntry, 'route'>, boundUid: string): MoreDecision {
  if (entry.route === wishHistoryRoute) {
    if (!boundUid) return { kind: 'toast', message: '没有绑定uid，请去首页绑定uid' }
    return { kind: 'push', url: `${wishHistoryRoute}?uid=${encodeURIComponent(boundUid)}` }
  }
  return { kind: 'push', url: entry.route }
}
