/** No request body the app sends nests deeper than this; deeper ones are refused before parsing. */
export const maxJsonDepth = 64

/** The deepest nesting of arrays and objects in a JSON text (brackets inside strings do not count). */
export function jsonDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (inString) {
      if (ch === 0x5c) i++ // backslash: skip the escaped character
      else if (ch === 0x22) inString = false
      continue
    }
    if (ch === 0x22) inString = true
    else if (ch === 0x7b || ch === 0x5b) deepest = Math.max(deepest, ++depth)
    else if (ch === 0x7d || ch === 0x5d) depth--
  }
  return deepest
}

export class TooDeepError extends Error {
  readonly statusCode = 400
  constructor() {
    super(`请求数据嵌套过深（最多${maxJsonDepth}层）`)
  }
}
