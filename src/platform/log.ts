/** The debug log: every line carries the source path of its writer (`App`, `pages/index/index`, ...). */
export interface LogLine {
  source: string
  message: string
  at: number
}

const lines: LogLine[] = []
const maxLines = 500

export function debugLog(source: string, ...parts: unknown[]): void {
  const message = parts.map((p) => (typeof p === 'string' ? p : safeJson(p))).join(' ')
  lines.push({ source, message, at: Date.now() })
  if (lines.length > maxLines) lines.splice(0, lines.length - maxLines)
  if (import.meta.env?.DEV) console.debug(`[${source}]`, message)
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** What has been logged so far, oldest first (tests and the diagnostics view read it). */
export function debugLogLines(): readonly LogLine[] {
  return lines
}

export function clearDebugLog(): void {
  lines.length = 0
}
