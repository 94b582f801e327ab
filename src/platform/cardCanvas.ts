/**
 * A designed picture (a share card) drawn from a list of shapes on a canvas:
 * the layout is the caller's, only the drawing is here. Coordinates are in
 * card units; the PNG has `scale` pixels per unit.
 */
export type CardShape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill: string; radius?: number }
  | { kind: 'text'; x: number; y: number; text: string; size: number; colour: string; bold?: boolean; align?: 'left' | 'center' | 'right'; maxWidth?: number }
  | { kind: 'image'; x: number; y: number; w: number; h: number; src: string; radius: number; fallback: string; fallbackText: string; fallbackInk: string }
  | { kind: 'qr'; x: number; y: number; size: number; modules: readonly (readonly boolean[])[]; dark: string; light: string }

export interface CardSpec {
  width: number
  height: number
  background: string
  shapes: readonly CardShape[]
}

const fontFamily = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"

// A picture that has not come after this long is drawn as its stand-in: the card must not wait on a slow host.
const pictureWaitMs = 4000

function loadImage(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image()
    const timer = setTimeout(() => resolve(undefined), pictureWaitMs)
    const done = (loaded: HTMLImageElement | undefined) => {
      clearTimeout(timer)
      resolve(loaded)
    }
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => done(image)
    image.onerror = () => done(undefined)
    image.src = src
  })
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

function drawText(ctx: CanvasRenderingContext2D, shape: Extract<CardShape, { kind: 'text' }>): void {
  ctx.font = `${shape.bold ? 700 : 400} ${shape.size}px ${fontFamily}`
  ctx.fillStyle = shape.colour
  ctx.textAlign = shape.align ?? 'left'
  ctx.textBaseline = 'top'
  let text = shape.text
  // a text too long for its box ends in "…" rather than running over its neighbour
  if (shape.maxWidth !== undefined && ctx.measureText(text).width > shape.maxWidth) {
    while (text.length > 1 && ctx.measureText(`${text}…`).width > shape.maxWidth) text = text.slice(0, -1)
    text = `${text}…`
  }
  ctx.fillText(text, shape.x, shape.y)
}

/** Draws the card; pictures that do not load leave their drawn stand-in, so the card is always whole. */
export async function renderCard(spec: CardSpec, scale = 2): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(spec.width * scale)
  canvas.height = Math.round(spec.height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  const pictures = new Map<string, HTMLImageElement | undefined>()
  const sources = [...new Set(spec.shapes.flatMap((s) => (s.kind === 'image' && s.src !== '' ? [s.src] : [])))]
  await Promise.all(sources.map(async (src) => pictures.set(src, await loadImage(src))))

  ctx.scale(scale, scale)
  ctx.fillStyle = spec.background
  ctx.fillRect(0, 0, spec.width, spec.height)
  for (const shape of spec.shapes) {
    if (shape.kind === 'rect') {
      ctx.fillStyle = shape.fill
      roundedRect(ctx, shape.x, shape.y, shape.w, shape.h, shape.radius ?? 0)
      ctx.fill()
    } else if (shape.kind === 'text') drawText(ctx, shape)
    else if (shape.kind === 'image') {
      ctx.save()
      roundedRect(ctx, shape.x, shape.y, shape.w, shape.h, shape.radius)
      ctx.clip()
      const picture = pictures.get(shape.src)
      if (picture) ctx.drawImage(picture, shape.x, shape.y, shape.w, shape.h)
      else {
        ctx.fillStyle = shape.fallback
        ctx.fillRect(shape.x, shape.y, shape.w, shape.h)
        drawText(ctx, { kind: 'text', x: shape.x + shape.w / 2, y: shape.y + shape.h * 0.28, text: shape.fallbackText, size: shape.h * 0.4, colour: shape.fallbackInk, bold: true, align: 'center' })
      }
      ctx.restore()
    } else {
      const count = shape.modules.length
      const cell = shape.size / Math.max(1, count)
      ctx.fillStyle = shape.light
      ctx.fillRect(shape.x, shape.y, shape.size, shape.size)
      ctx.fillStyle = shape.dark
      shape.modules.forEach((row, y) =>
        row.forEach((dark, x) => {
          // a hair wider than the cell, so neighbouring modules leave no seam
          if (dark) ctx.fillRect(shape.x + x * cell, shape.y + y * cell, cell + 0.05, cell + 0.05)
        }),
      )
    }
  }
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the card could not be encoded'))), 'image/png'))
}
