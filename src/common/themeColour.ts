/**
 * A colour of the theme (app/theme.css) as a value, for what cannot read a CSS
 * variable itself: a canvas chart, the background of a drawn picture. Empty
 * when the theme is not loaded (a test without styles).
 */
export function themeColour(name: `--lq-${string}`, root: Element | undefined = globalThis.document?.documentElement): string {
  return root ? getComputedStyle(root).getPropertyValue(name).trim() : ''
}
