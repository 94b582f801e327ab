import type { Page } from 'playwright-core'

export interface ContrastFinding {
  selector: string
  text: string
  ratio: number
  needed: number
  colour: string
  background: string
}

export interface SurfaceFinding {
  selector: string
  share: number
  background: string
  luminance: number
}

export interface ContrastAudit {
  texts: number
  lowContrast: ContrastFinding[]
  lightSurfaces: SurfaceFinding[]
}

/**
 * Reads the screen as drawn: every visible text node's colour against the background it sits on
 * (the first ancestor that paints one, see-through layers blended over what lies below; a gradient
 * counts by its worst stop), and every surface larger than 30 % of the viewport that paints itself light.
 * Text over a picture is left out: its legibility is the picture's shade, not a colour of the theme.
 */
export function auditContrast(page: Page): Promise<ContrastAudit> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number]
    const parse = (value: string): Rgba[] => {
      const found: Rgba[] = []
      for (const match of value.matchAll(/rgba?\(([^)]+)\)/g)) {
        const parts = (match[1] ?? '').split(/[\s,/]+/).filter(Boolean).map(Number)
        found.push([parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1])
      }
      return found
    }
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3]
      return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1]
    }
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (c: number) => {
        const s = c / 255
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
    }
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
      return (hi + 0.05) / (lo + 0.05)
    }
    const describe = (el: Element): string => {
      const parts: string[] = []
      let at: Element | null = el
      while (at && at !== document.body && parts.length < 4) {
        const classes = [...at.classList].filter((c) => !c.startsWith('van-') || parts.length === 0).slice(0, 2)
        const test = at.getAttribute('data-test')
        parts.unshift(at.tagName.toLowerCase() + (at.id ? `#${at.id}` : '') + classes.map((c) => `.${c}`).join('') + (test ? `[data-test="${test}"]` : ''))
        at = at.parentElement
      }
      return parts.join(' > ')
    }
    const rgb = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`

    /** The colours an element's text may sit on, or undefined when a picture lies under it. */
    const backgroundsOf = (el: Element): Rgba[] | undefined => {
      const layers: Rgba[][] = []
      let at: Element | null = el
      while (at) {
        const style = getComputedStyle(at)
        const image = style.backgroundImage
        if (image && image !== 'none') {
          if (image.includes('url(')) return undefined
          const stops = parse(image)
          if (stops.length > 0) {
            layers.push(stops)
            if (stops.every((s) => s[3] >= 1)) break
          }
        }
        const colour = parse(style.backgroundColor)[0]
        if (colour && colour[3] > 0) {
          layers.push([colour])
          if (colour[3] >= 1) break
        }
        at = at.parentElement
      }
      let under: Rgba[] = [[255, 255, 255, 1]]
      for (const layer of layers.reverse()) under = layer.flatMap((top) => under.map((below) => over(top, below)))
      return under
    }

    const findings: ContrastFinding[] = []
    let texts = 0
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const el = node.parentElement
      if (!text || !el) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (box.width < 1 || box.height < 1 || box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      if (el.closest('[aria-hidden="true"], svg, canvas')) continue
      // the topmost thing at the text's centre must be the text's own element: text under an overlay is not shown
      const top = document.elementFromPoint(Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1), Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1))
      if (top && !el.contains(top) && !top.contains(el)) continue
      const backgrounds = backgroundsOf(el)
      if (!backgrounds) continue
      const colour = parse(style.color)[0]
      if (!colour) continue
      texts++
      const size = parseFloat(style.fontSize)
      const bold = Number(style.fontWeight) >= 700
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5
      let worst = Infinity
      let worstBackground: Rgba = [255, 255, 255, 1]
      for (const background of backgrounds) {
        const shown = ratio(over(colour, background), background)
        if (shown < worst) [worst, worstBackground] = [shown, background]
      }
      if (worst < needed) {
        findings.push({ selector: describe(el), text: text.slice(0, 24), ratio: Math.round(worst * 100) / 100, needed, colour: rgb(colour), background: rgb(worstBackground) })
      }
    }

    const lightSurfaces: SurfaceFinding[] = []
    const viewport = innerWidth * innerHeight
    for (const el of document.body.querySelectorAll('*')) {
      const box = el.getBoundingClientRect()
      const visibleWidth = Math.max(0, Math.min(box.right, innerWidth) - Math.max(box.left, 0))
      const visibleHeight = Math.max(0, Math.min(box.bottom, innerHeight) - Math.max(box.top, 0))
      const share = (visibleWidth * visibleHeight) / viewport
      if (share <= 0.3) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue
      if (style.backgroundImage.includes('url(')) continue
      const painted = [...parse(style.backgroundColor), ...parse(style.backgroundImage)].filter((c) => c[3] >= 0.5)
      for (const colour of painted) {
        const light = luminance(colour)
        if (light > 0.5) {
          lightSurfaces.push({ selector: describe(el), share: Math.round(share * 100) / 100, background: rgb(colour), luminance: Math.round(light * 100) / 100 })
          break
        }
      }
    }
    return { texts, lowContrast: findings, lightSurfaces }
  })
}
