/** The two ways a screen can be drawn. */
export type ColorScheme = 'light' | 'dark'

const darkQuery = '(prefers-color-scheme: dark)'

function query(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function' ? window.matchMedia(darkQuery) : undefined
}

/** Whether the system asks for dark screens now. */
export function systemPrefersDark(): boolean {
  return query()?.matches ?? false
}

/** Calls `changed` whenever the system switches between light and dark; returns the way to stop. */
export function watchSystemScheme(changed: (dark: boolean) => void): () => void {
  const list = query()
  if (!list) return () => undefined
  const listener = (event: MediaQueryListEvent) => changed(event.matches)
  list.addEventListener('change', listener)
  return () => list.removeEventListener('change', listener)
}

/** Draws every screen in `scheme`: the theme's colours follow the page's `data-theme`. */
export function showColorScheme(scheme: ColorScheme, root: HTMLElement = document.documentElement): void {
  root.dataset.theme = scheme
  root.style.colorScheme = scheme
}
