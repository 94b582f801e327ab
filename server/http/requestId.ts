/** The proxy's request id when it sent a usable one: a short run of safe characters. */
export function proxyRequestId(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header
  return value !== undefined && /^[\w.:@/+=-]{1,128}$/.test(value) ? value : undefined
}
