export interface WheelOption {
  text: string
  value: string
  children?: WheelOption[]
}

/** The two wheels as one cascade: each item of the first wheel carries its own second wheel. */
export function cascadeColumns(list: readonly string[], list2: readonly (readonly string[])[]): WheelOption[] {
  return list.map((text, i) => ({ text, value: text, children: (list2[i] ?? []).map((t) => ({ text: t, value: t })) }))
}

/**
 * The pair the wheels show for the chosen values: a value the wheel does not
 * hold (nothing moved yet, or the first wheel moved on) stands for its first item.
 */
export function shownPair(list: readonly string[], list2: readonly (readonly string[])[], selected: readonly string[]): [string, string] {
  const firstIndex = Math.max(0, list.indexOf(selected[0] ?? ''))
  const second = list2[firstIndex] ?? []
  const secondIndex = Math.max(0, second.indexOf(selected[1] ?? ''))
  return [list[firstIndex] ?? '', second[secondIndex] ?? '']
}
