/** One tab of the strip. */
export interface TabItem {
  title: string
}

/** Where the underline of the tab strip sits, in px from the row's left edge. */
export interface UnderlinePosition {
  left: number
  width: number
}

interface Edges {
  left: number
  width: number
}

/** The underline starts at the tab's left edge relative to the row and is 2 px narrower than the tab. */
export function underlineUnder(row: Pick<Edges, 'left'>, tab: Edges): UnderlinePosition {
  return { left: tab.left - row.left, width: Math.max(0, tab.width - 2) }
}
