import createDOMPurify, { type DOMPurify } from 'dompurify'

/**
 * The one sanitiser of every rich-text view. The game's descriptions need only
 * coloured anchors, spans, bold and line breaks; anything else a reply carries
 * (scripts, event handlers, links, frames, other styles) is dropped, so a
 * reply can never run script in the page.
 */
const allowedTags = ['a', 'br', 'span', 'b']
const allowedAttributes = ['style']

// A colour declaration and nothing else: no url(), no expression, no layout; a theme colour by its name.
const colourOnly = /^\s*color\s*:\s*(#[0-9a-f]{3,8}|[a-z]+|rgba?\(\s*[\d.%\s,]+\)|var\(--lq-[a-z0-9-]+\))?\s*;?\s*$/i

let purifier: DOMPurify | undefined

function activePurifier(): DOMPurify | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  const instance = createDOMPurify(window)
  if (!instance.isSupported) return undefined
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && !colourOnly.test(data.attrValue)) data.keepAttr = false
  })
  purifier = instance
  return purifier
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Safe markup for `v-html` from a rich text of a reply; without a DOM the text is shown escaped. */
export function sanitizeRichText(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  const active = activePurifier()
  if (!active) return escapeHtml(text)
  return active.sanitize(text, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  })
}
