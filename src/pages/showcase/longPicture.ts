/** The progress line of "一键保存长图" while the screen's pictures are taken in. */
export function longPictureProgress(done: number, total: number): string {
  const shown = Math.min(Math.max(0, done), total)
  return `长图生成中... 已处理图片 ${shown}/${total}（${Math.round((shown / total) * 100)}%）`
}
