import { readFile, stat } from 'node:fs/promises'
import { watch, type FSWatcher } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { defaultReplyLimitBytes, readCappedText, ReplyTooLargeError } from '../http/outbound.ts'
import { readCheckedJson } from '../datafiles/checkedJson.ts'
import { HistoryFile } from './bannerSchema.ts'
import { checkGameUpdate, compareGameVersions, mergeGameData, wishDataStale, wishDataThrough, type GameDataSnapshot, type GameUpdateFile } from './update.ts'

export const gameUpdateFileName = 'game-update.json'

/** How often the file is looked at again (a change is served within a minute at the most). */
export const fileCheckEveryMs = 20_000
/** How often the update address is asked again. */
export const remoteCheckEveryMs = 60 * 60 * 1000

/** Starts a repeating task and returns its stop; tests pass one they tick by hand. */
export type Repeat = (everyMs: number, task: () => void) => () => void

const realRepeat: Repeat = (everyMs, task) => {
  const timer = setInterval(task, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}

export interface LiveGameDataOptions {
  dataDir: string
  /** Empty: no remote update. */
  url: string
  timeoutMs: number
  maxBytes?: number
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>
  repeat?: Repeat
  /** Whether to listen for the file's changes as well as looking again on a timer (off in tests that tick by hand). */
  watchFile?: boolean
  /** The server's clock, which tells when the data has run out (the system clock by default). */
  now?: () => Date
}

/** One source of an update (the file in DATA_DIR, or the address): its last good copy and why its latest was refused. */
interface SourceState {
  text: string | undefined
  good: GameUpdateFile | undefined
  refused: string | undefined
}

export interface GameDataStatus {
  /** Where the update in service came from. */
  source: 'built-in' | 'file' | 'url'
  version: string
  /** Why the latest copy of the file or of the address was refused (the last good one stays), if it was. */
  fileRefused: string | undefined
  urlRefused: string | undefined
  /** The address could not be reached (or answered with an error) the last time it was asked. */
  urlUnreachable: string | undefined
}

/**
 * The game data as the server serves it: the installed data with the operator's
 * update laid over it. The update file is read at start and looked at again
 * every `fileCheckEveryMs` (and on a change event), the update address asked at
 * start and then hourly. A refused copy is logged in one line with its reason and
 * the last good one stays; of a good file and a good address, the newer version wins.
 */
export class LiveGameData {
  private readonly file: SourceState = { text: undefined, good: undefined, refused: undefined }
  private readonly remote: SourceState & { etag: string | undefined; unreachable: string | undefined } = {
    text: undefined,
    good: undefined,
    refused: undefined,
    etag: undefined,
    unreachable: undefined,
  }
  private readonly builtInHistory: HistoryFile
  private snapshot: GameDataSnapshot
  private source: GameDataStatus['source'] = 'built-in'
  private readonly stops: (() => void)[] = []
  private watcher: FSWatcher | undefined
  private readonly listeners: ((snapshot: GameDataSnapshot) => void)[] = []
  private readonly path: string
  private readonly inFlight = new Set<Promise<void>>()
  private fileChecks: Promise<void> = Promise.resolve()
  /** Whether the data had run out when last looked at, so the log says so once when it starts and once when it ends. */
  private wasStale: boolean | undefined

  constructor(private readonly options: LiveGameDataOptions) {
    this.path = join(options.dataDir, gameUpdateFileName)
    let history: HistoryFile = { banners: [], chronicled: [] }
    try {
      history = readCheckedJson(join(options.dataDir, 'banner-history.json'), HistoryFile)
    } catch (error) {
      options.log.error(`banner history not loaded: ${error instanceof Error ? error.message : String(error)}`)
    }
    this.builtInHistory = history
    this.snapshot = mergeGameData(history, undefined)
  }

  /** The data in service now. */
  current(): GameDataSnapshot {
    return this.snapshot
  }

  status(): GameDataStatus {
    return {
      source: this.source,
      version: this.snapshot.version,
      fileRefused: this.file.refused,
      urlRefused: this.remote.refused,
      urlUnreachable: this.remote.unreachable,
    }
  }

  /** Whether the clock is past the last phase the data knows; the first look after that changes logs one line. */
  stale(): boolean {
    const stale = wishDataStale(this.snapshot.history, (this.options.now ?? (() => new Date()))())
    if (stale !== this.wasStale) {
      const through = wishDataThrough(this.snapshot.history)
      if (stale) {
        this.options.log.warn(
          through
            ? `game data runs out: its last phase (${through.version}) closed ${through.endTime}; the screens say the wish data is old until a game-update.json covers today`
            : 'game data knows no banner phase; the screens say the wish data is old until a game-update.json covers today',
        )
      } else if (this.wasStale !== undefined) {
        this.options.log.info(`game data covers today again (through ${through?.endTime ?? ''})`)
      }
      this.wasStale = stale
    }
    return stale
  }

  /** Called with the new data whenever what is served changes. */
  onChange(listener: (snapshot: GameDataSnapshot) => void): void {
    this.listeners.push(listener)
  }

  /** Reads the file now (after any read already under way: a change event during a write must not let an older read win); the data changes only when its text did. */
  checkFile(): Promise<void> {
    this.fileChecks = this.fileChecks
      .then(() => this.readFileOnce())
      .catch((error: unknown) => this.options.log.error(`${this.path} not read: ${error instanceof Error ? error.message : String(error)}`))
    return this.fileChecks
  }

  private async readFileOnce(): Promise<void> {
    let text: string | undefined
    try {
      const info = await stat(this.path)
      const limit = this.options.maxBytes ?? defaultReplyLimitBytes
      if (info.size > limit) {
        this.refuse(this.file, `size: ${info.size} bytes, more than ${limit}`, 'file')
        return
      }
      text = await readFile(this.path, 'utf8')
    } catch (error) {
      if (!isMissing(error)) {
        this.refuse(this.file, `unreadable (${error instanceof Error ? error.message : String(error)})`, 'file')
        return
      }
    }
    if (text === undefined) {
      // The operator took the file away: its entries leave with it.
      if (this.file.text === undefined && this.file.good === undefined) return
      Object.assign(this.file, { text: undefined, good: undefined, refused: undefined })
      this.options.log.info(`${gameUpdateFileName} removed; serving the game data without it`)
      this.recompute()
      return
    }
    if (text === this.file.text) return
    this.file.text = text
    this.accept(this.file, text, 'file')
  }

  /** Asks the update address now (If-None-Match with the last ETag); a failure keeps the last good copy. */
  async checkRemote(): Promise<void> {
    if (this.options.url === '') return
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), this.options.timeoutMs)
    try {
      const headers: Record<string, string> = { accept: 'application/json' }
      if (this.remote.etag !== undefined) headers['if-none-match'] = this.remote.etag
      const response = await fetch(this.options.url, { headers, redirect: 'error', signal: abort.signal })
      if (response.status === 304) {
        this.remote.unreachable = undefined
        return
      }
      if (response.status !== 200) {
        this.unreachable(`answered ${response.status}`)
        return
      }
      const text = await readCappedText(response, this.options.maxBytes ?? defaultReplyLimitBytes)
      this.remote.unreachable = undefined
      this.remote.etag = response.headers.get('etag') ?? undefined
      if (text === this.remote.text) return
      this.remote.text = text
      this.accept(this.remote, text, 'url')
    } catch (error) {
      this.unreachable(error instanceof ReplyTooLargeError ? 'reply too large' : abort.signal.aborted ? 'timed out' : error instanceof Error ? error.message : String(error))
    } finally {
      clearTimeout(timer)
    }
  }

  /** Reads both sources once and then keeps looking at them; `stop` ends it. */
  async start(): Promise<void> {
    const repeat = this.options.repeat ?? realRepeat
    await this.checkFile()
    this.stale()
    // The address is not awaited: a slow one must not hold the server's start.
    this.track(this.checkRemote())
    // The same look notices the day the data runs out, so the log says so even when nobody asks /healthz.
    this.stops.push(repeat(fileCheckEveryMs, () => this.track(this.checkFile().then(() => void this.stale()))))
    if (this.options.url !== '') this.stops.push(repeat(remoteCheckEveryMs, () => this.track(this.checkRemote())))
    if (this.options.watchFile ?? true) {
      try {
        // A change event only brings the next look forward; the timer stays for file systems that send none.
        this.watcher = watch(this.options.dataDir, { persistent: false }, (_event, name) => {
          if (name === null || name === gameUpdateFileName) this.track(this.checkFile())
        })
        this.watcher.on('error', () => this.watcher?.close())
      } catch {
        this.watcher = undefined
      }
    }
  }

  /** Resolves once every look begun so far has finished. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight])
  }

  private track(check: Promise<void>): void {
    this.inFlight.add(check)
    void check.finally(() => this.inFlight.delete(check))
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop()
    this.watcher?.close()
    this.watcher = undefined
  }

  private unreachable(reason: string): void {
    if (this.remote.unreachable !== reason) this.options.log.warn(`game update address ${this.options.url} not read: ${reason}; keeping the last good copy`)
    this.remote.unreachable = reason
  }

  private refuse(state: SourceState, reason: string, from: 'file' | 'url'): void {
    if (state.refused !== reason) this.options.log.error(`${from === 'file' ? this.path : this.options.url} refused, keeping the last good game data: ${reason}`)
    state.refused = reason
  }

  private accept(state: SourceState, text: string, from: 'file' | 'url'): void {
    const checked = checkGameUpdate(text)
    if (!checked.ok) {
      this.refuse(state, checked.reason, from)
      return
    }
    state.good = checked.update
    state.refused = undefined
    this.recompute()
    this.options.log.info(`game data update ${checked.update.version} taken from ${from === 'file' ? this.path : this.options.url}`)
  }

  private recompute(): void {
    const file = this.file.good
    const remote = this.remote.good
    const useRemote = remote !== undefined && (file === undefined || compareGameVersions(remote.version, file.version) > 0)
    const update = useRemote ? remote : file
    this.source = update === undefined ? 'built-in' : useRemote ? 'url' : 'file'
    this.snapshot = mergeGameData(this.builtInHistory, update)
    if (this.wasStale !== undefined) this.stale()
    for (const listener of this.listeners) listener(this.snapshot)
  }
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && (error as { code: unknown }).code === 'ENOENT'
}
