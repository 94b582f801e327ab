export interface RowWindow {
  /** First row to draw. */
  start: number
  /** One past the last row to draw. */
  end: number
}

/**
 * The rows a viewport of `viewportHeight` shows at `scrollTop`, widened by
 * `overscan` rows on each side so a quick flick does not show a gap before the
 * next frame draws; every figure in pixels.
 */
export function visibleWindow(scrollTop: number, viewportHeight: number, rowHeight: number, count: number, overscan: number): RowWindow {
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0 }
  const top = Math.max(0, scrollTop)
  const first = Math.min(count - 1, Math.floor(top / rowHeight))
  const last = Math.min(count, Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight))
  return { start: Math.max(0, first - overscan), end: Math.min(count, Math.max(last, first + 1) + overscan) }
}
