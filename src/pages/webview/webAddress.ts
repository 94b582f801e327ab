/**
 * The address a web view may show: only http(s) pages. A `javascript:` or
 * `data:` address in the configuration would otherwise run inside this app's origin.
 */
export function viewableWebAddress(address: string, pageBase: string): string {
  const text = address.trim()
  if (text === '') return ''
  try {
    const url = new URL(text, pageBase)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
