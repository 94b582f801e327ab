/** One cookie's value from a `Set-Cookie` line ("name=value; Path=/; …"), or undefined when the line sets another cookie. */
export function setCookieValue(line: string, name: string): string | undefined {
  const pair = line.split(';', 1)[0] ?? ''
  const equals = pair.indexOf('=')
  if (equals < 0 || pair.slice(0, equals).trim() !== name) return undefined
  return pair.slice(equals + 1).trim()
}

/** The value the last of these `Set-Cookie` lines gives a cookie (a later line overrides an earlier one). */
export function cookieFrom(lines: readonly string[], name: string): string | undefined {
  let value: string | undefined
  for (const line of lines) value = setCookieValue(line, name) ?? value
  return value
}

/** A `Cookie` header in the account services' form: every pair followed by ";", in the order given. */
export function cookieHeader(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${name}=${value};`).join('')
}
