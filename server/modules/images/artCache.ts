import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync, renameSync } from 'node:fs'
import { readFile, utimes } from 'node:fs/promises'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { bytesMatchType } from './pictureBytes.ts'

export interface CachedPicture {
  type: string
  body: Buffer
}

const extensions: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' }
const typeOfExtension = Object.fromEntries(Object.entries(extensions).map(([type, ext]) => [ext, type]))

/**
 * Pictures on disk, one file per source address, with a size cap: past it, the
 * least recently served pictures are deleted. Reads and writes never throw: a
 * cache that cannot be used only means asking the asset host again.
 */
export class ArtCache {
  /** In order of last use, oldest first (a served picture moves to the end); a restart rebuilds the order from the files' times. */
  private readonly entries = new Map<string, { file: string; size: number }>()
  private total = 0

  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
  ) {
    try {
      mkdirSync(dir, { recursive: true })
      const found: { key: string; file: string; size: number; used: number }[] = []
      for (const file of readdirSync(dir)) {
        const [key, ext, ...rest] = file.split('.')
        // A `.part` left by a write that never finished.
        if (rest.length > 0) rmSync(join(dir, file), { force: true })
        if (!key || !ext || rest.length > 0 || !typeOfExtension[ext]) continue
        const stat = statSync(join(dir, file))
        found.push({ key, file, size: stat.size, used: stat.mtimeMs })
      }
      for (const { key, file, size } of found.sort((a, b) => a.used - b.used)) {
        this.entries.set(key, { file, size })
        this.total += size
      }
      this.trim()
    } catch {
      // An unreadable folder leaves the cache empty.
    }
  }

  get bytes(): number {
    return this.total
  }

  private key(address: string): string {
    return createHash('sha256').update(address).digest('hex').slice(0, 40)
  }

  /** Read without blocking the event loop: a picture may be a few megabytes. */
  async get(address: string): Promise<CachedPicture | undefined> {
    const key = this.key(address)
    const entry = this.entries.get(key)
    if (!entry) return undefined
    this.entries.delete(key)
    this.entries.set(key, entry)
    try {
      const body = await readFile(join(this.dir, entry.file))
      const type = typeOfExtension[entry.file.split('.')[1] ?? ''] ?? 'application/octet-stream'
      // a picture an earlier release cached on a looser check is asked for again
      if (!bytesMatchType(type, body)) {
        if (this.entries.get(key) === entry) this.forget(key)
        return undefined
      }
      const now = new Date()
      // The file's time carries the order of use over a restart; failing to set it only ages the picture.
      utimes(join(this.dir, entry.file), now, now).catch(() => undefined)
      return { type, body }
    } catch {
      if (this.entries.get(key) === entry) this.forget(key)
      return undefined
    }
  }

  put(address: string, picture: CachedPicture): void {
    const ext = extensions[picture.type]
    if (!ext || picture.body.length > this.maxBytes) return
    const key = this.key(address)
    this.forget(key)
    const file = `${key}.${ext}`
    try {
      // Written aside and renamed, so a crash never leaves half a picture under the real name.
      const partial = join(this.dir, `${file}.part`)
      writeFileSync(partial, picture.body)
      renameSync(partial, join(this.dir, file))
    } catch {
      return
    }
    this.entries.set(key, { file, size: picture.body.length })
    this.total += picture.body.length
    this.trim()
  }

  private forget(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    this.entries.delete(key)
    this.total -= entry.size
    rmSync(join(this.dir, entry.file), { force: true })
  }

  private trim(): void {
    if (this.total <= this.maxBytes) return
    for (const key of [...this.entries.keys()]) {
      if (this.total <= this.maxBytes) break
      this.forget(key)
    }
  }
}
