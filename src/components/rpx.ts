/** A length in design units (750 across the screen, capped with the app's width) as CSS; see `--rpx` in app/theme.css. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
