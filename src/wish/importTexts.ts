/** What the player reads about an import, from the first page to the last upload. */
export const linkErrorMessage = '抽卡链接错误,去游戏重新获取吧！'
export const linkExpiredMessage = '抽卡链接已失效,去游戏重新获取吧！'
export const networkErrorMessage = '网络连接失败,请稍后重试'
export const offlineMessage = '网络已断开，恢复后继续'
export const cloudReadErrorMessage = '读取云端抽卡记录失败,本次未保存任何数据,请稍后重试'
export const emptyHistoryMessage = '暂无祈愿记录'
export const rankPendingText = '排名计算中'
export const staleUploadMessage = '云端记录正被另一台设备修改,请稍后重试'

/** The progress line: the pool being read and how many of its pages have come ("角色池 第3页"). */
export function progressText(poolLabel: string, poolPage: number): string {
  return `${poolLabel} 第${poolPage}页`
}
