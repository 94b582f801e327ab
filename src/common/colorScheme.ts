// The platform draws the schemes; the choice between them is decided here.
import type { ColorScheme } from '@/platform/colorScheme'

/** What the player picked in 更多功能: follow the system's light or dark, or keep one. */
export type ThemeChoice = 'system' | 'light' | 'dark'
export type { ColorScheme }

export const themeChoices: readonly { key: ThemeChoice; title: string }[] = [
  { key: 'system', title: '跟随系统' },
  { key: 'light', title: '浅色' },
  { key: 'dark', title: '深色' },
]

/** A stored choice read back; anything else follows the system. */
export function readThemeChoice(value: unknown): ThemeChoice {
  return value === 'light' || value === 'dark' ? value : 'system'
}

/** The scheme the screens draw in. */
export function schemeOf(choice: ThemeChoice, systemPrefersDark: boolean): ColorScheme {
  if (choice === 'system') return systemPrefersDark ? 'dark' : 'light'
  return choice
}
