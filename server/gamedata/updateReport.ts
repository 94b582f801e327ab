import type { HistoryFile } from './bannerSchema.ts'
import { beijingDay, staleWishDataText } from '../../shared/bannerTime.ts'
import { checkGameUpdate, lastKnownPhase, mergeGameData } from './update.ts'

/**
 * What an operator reads before dropping a game-update.json in place: the reason
 * the server would refuse it, or what the screens will show from it on that day.
 */
export function updateReport(text: string, builtInHistory: HistoryFile, now: Date): { ok: boolean; lines: string[] } {
  const checked = checkGameUpdate(text)
  if (!checked.ok) return { ok: false, lines: [`不可用，服务器会拒收整个文件并继续用上一份可用数据：${checked.reason}`] }
  const { update } = checked
  const merged = mergeGameData(builtInHistory, update)
  const last = lastKnownPhase(merged)
  const running = merged.history.banners.filter((b) => Date.parse(b.beginTime) <= now.getTime() && Date.parse(b.endTime) >= now.getTime()).at(-1)
  const lines = [
    `可用：${update.version} 版本，新角色 ${(update.characters ?? []).length} 个、武器 ${(update.weapons ?? []).length} 把、活动祈愿 ${(update.banners ?? []).length} 期、集录祈愿 ${(update.chronicled ?? []).length} 期、常驻新增 ${(update.standard ?? []).length} 项。`,
    `合并后游戏版本 ${merged.version}，祈愿数据到 ${last ? `${last.version}-${last.phase}（${beijingDay(last.endTime)} 结束）` : '（无）'}。`,
    running
      ? `${beijingDay(now.getTime())} 的当期祈愿：${running.version}-${running.phase}，UP 五星 ${running.fiveStar.join('、') || '（无）'}，UP 武器 ${(running.weapons ?? []).join('、') || '（未记）'}。`
      : `${beijingDay(now.getTime())} 没有已知的当期祈愿：首页、抽卡计算、卡池计时器和卡池预测会显示「${last ? staleWishDataText(last) : ''}」。`,
  ]
  return { ok: true, lines }
}
