import { createHash } from 'node:crypto'

/** The origin of an address, or nothing for '' and relative ones (same origin). */
function originOf(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/** The `sha256-…` source of every inline script of a page (the build writes one that preloads a route's files). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return hashes
}

export interface PagePolicyOptions {
  /** Addresses the page loads pictures from besides this server (an image upstream, the public base). */
  pictureAddresses: readonly string[]
}

/**
 * The Content-Security-Policy of the app's page: its own scripts and the
 * inline ones the build wrote (by hash), no plugins, no other page framing it.
 * Pictures may come from the image host (the share card reads them back, so
 * fetches may too); pages shown in the in-app browser are any https page.
 * Styles may be inline: the picture export copies the card's computed styles into
 * a <style> element of its own (scripts stay strict, and style carries no code). No
 * eval is needed: the calculator compiles its WebAssembly inside its workers, which
 * this policy does not cover.
 */
export function pagePolicy(html: string, options: PagePolicyOptions): string {
  const pictureOrigins = [...new Set(options.pictureAddresses.map(originOf).filter((o): o is string => o !== undefined))]
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScriptHashes(html)],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...pictureOrigins],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...pictureOrigins],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', "'self'", 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}
