/**
 * The chaos run (`npm run chaos`): two or three server instances behind nginx on a throw-away
 * PostgreSQL and Redis, all on 127.0.0.1, under steady traffic (reads, rank look-ups, wish-record
 * uploads, archive writes). In turn it restarts PostgreSQL, stops Redis for a while, makes it
 * hang (SIGSTOP), kills an instance with SIGKILL and restarts every instance one by one with
 * SIGTERM, and prints for each case the requests that failed by status, the longest request and
 * the pulls lost (writes that were acknowledged but are missing from the database afterwards).
 * Bounded in time: about three and a half minutes with the defaults. Settings (environment):
 * CHAOS_INSTANCES (2 or 3, default 3), CHAOS_RATE (requests a second, default 200),
 * CHAOS_REDIS_OUTAGE_S (default 30), CHAOS_REDIS_HANG_S (default 10), CHAOS_KEEP=1 keeps the folder.
 * Needs PostgreSQL 15, redis-server and nginx installed (Debian packages); exits 1 when a goal is missed.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chownSync, chmodSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs'
import { createServer as createHttpServer, request, Agent, type Server } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const pgBin = '/usr/lib/postgresql/15/bin'
const instanceCount = Math.min(3, Math.max(2, Number(process.env.CHAOS_INSTANCES ?? 3)))
const ratePerSecond = Math.max(10, Number(process.env.CHAOS_RATE ?? 200))
const redisOutageMs = Math.max(1, Number(process.env.CHAOS_REDIS_OUTAGE_S ?? 30)) * 1000
const redisHangMs = Math.max(1, Number(process.env.CHAOS_REDIS_HANG_S ?? 10)) * 1000
const runLimitMs = 10 * 60 * 1000
const asRoot = process.getuid?.() === 0

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createNetServer()
    server.on('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port
      server.close(() => done(port))
    })
  })
}

/** A PostgreSQL tool's command line (as the postgres user when root: initdb refuses root). */
function pgCommand(tool: string, args: string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', 'postgres', '--', join(pgBin, tool), ...args]] : [join(pgBin, tool), args]
}

function pgTool(tool: string, args: string[]): void {
  const [command, commandArgs] = pgCommand(tool, args)
  const run = spawnSync(command, commandArgs, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
  if (run.status !== 0) throw new Error(`${tool} failed: ${run.stderr}${run.stdout}`)
}

/** The same without holding up the traffic while it runs. */
function pgToolAsync(tool: string, args: string[]): Promise<void> {
  const [command, commandArgs] = pgCommand(tool, args)
  return new Promise((done, fail) => {
    const child = spawn(command, commandArgs, { stdio: 'ignore' })
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${tool} ended with ${code}`))))
  })
}

// ---------------------------------------------------------------- the set-up

const dir = mkdtempSync(join(tmpdir(), 'qingwu-chaos-'))
chmodSync(dir, 0o755)
const pgDir = join(dir, 'pg')
mkdirSync(pgDir)
if (asRoot) chownSync(pgDir, Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim()), 0)

const children = new Set<ChildProcess>()
let redisProcess: ChildProcess | undefined
let nginxProcess: ChildProcess | undefined
let pgPort = 0

function startPostgres(): void {
  pgTool('initdb', ['-D', join(pgDir, 'data'), '-A', 'trust', '-U', 'app'])
  pgTool('pg_ctl', ['-D', join(pgDir, 'data'), '-l', join(pgDir, 'server.log'), '-w', '-o', `-p ${pgPort} -k ${pgDir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off`, 'start'])
}

async function startRedis(port: number): Promise<void> {
  const log = openSync(join(dir, 'redis.log'), 'a')
  // append-only file on: what was written before a stop is there after it
  redisProcess = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--appendonly', 'yes', '--save', ''], { stdio: ['ignore', log, log] })
  children.add(redisProcess)
  for (let i = 0; i < 100; i++) {
    if (spawnSync('redis-cli', ['-p', String(port), 'ping'], { encoding: 'utf8' }).stdout.trim() === 'PONG') return
    await sleep(50)
  }
  throw new Error('redis-server did not start')
}

async function stopRedis(): Promise<void> {
  const running = redisProcess
  if (!running || running.exitCode !== null) return
  const exited = new Promise((done) => running.once('exit', done))
  running.kill('SIGTERM')
  await exited
  children.delete(running)
}

/** A gacha-log service on loopback: the authkey `chaos-<uid>` lists one pull of that UID. */
async function startGachaLog(): Promise<{ origin: string; server: Server }> {
  const server = createHttpServer((req, res) => {
    const query = new URL(req.url ?? '', 'http://x').searchParams
    const uid = /^chaos-(\d{9})$/.exec(query.get('authkey') ?? '')?.[1]
    const first = query.get('gacha_type') === '301' && (query.get('end_id') ?? '0') === '0'
    const body = uid
      ? { retcode: 0, message: 'OK', data: { list: first ? [logItem(uid, '1806873687100000001')] : [] } }
      : { retcode: -100, message: 'authkey error', data: null }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body))
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`, server }
}

function logItem(uid: string, id: string) {
  return { uid, gacha_type: '301', item_id: '', count: '1', time: '2026-12-01 10:00:00', name: '琴', lang: 'zh-cn', item_type: '角色', rank_type: '4', id }
}

interface Instance {
  port: number
  process: ChildProcess | undefined
  /** Set while the run itself stops or kills it. */
  stopping: boolean
}

const unexpectedExits: string[] = []

function instanceEnv(port: number, gachaLogOrigin: string, redisPort: number): NodeJS.ProcessEnv {
  return {
    ...process.env,
    SERVER_CONFIG: '/nonexistent/server.config.json',
    HOST: '127.0.0.1',
    PORT: String(port),
    SANDBOX: 'false',
    STATIC_DIR: '/nonexistent',
    LOG_LEVEL: 'warn',
    DATABASE_URL: `postgres://app@127.0.0.1:${pgPort}/postgres`,
    REDIS_URL: `redis://127.0.0.1:${redisPort}`,
    TRUST_PROXY: '127.0.0.1',
    RATE_LIMIT_PER_MINUTE: '10000000',
    GACHA_LOG_CN_ORIGIN: gachaLogOrigin,
    GACHA_LOG_PAGE_DELAY_MS: '0',
    SHOWCASE_SOURCE: 'sandbox',
    IDENTITY_SECRET: 'chaos-identity-secret',
    SHUTDOWN_GRACE_MS: '8000',
  }
}

function launch(instance: Instance, env: NodeJS.ProcessEnv): void {
  const log = openSync(join(dir, `instance-${instance.port}.log`), 'a')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', log, log] })
  instance.process = child
  instance.stopping = false
  children.add(child)
  child.once('exit', (code, signal) => {
    children.delete(child)
    if (!instance.stopping) unexpectedExits.push(`instance :${instance.port} exited on its own (${signal ?? code})`)
  })
}

async function getStatus(port: number, path: string, timeoutMs = 1000): Promise<number> {
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, path, timeout: timeoutMs, agent: false }, (res) => {
      res.resume()
      res.on('end', () => done(res.statusCode ?? 0))
    })
    req.on('timeout', () => req.destroy())
    req.on('error', () => done(0))
    req.end()
  })
}

async function getBody(port: number, path: string): Promise<string> {
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, path, timeout: 2000, agent: false }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => done(`${res.statusCode} ${text}`))
    })
    req.on('timeout', () => req.destroy())
    req.on('error', (error) => done(`no answer (${error.message})`))
    req.end()
  })
}

/** Waits until the instance is ready and a database read through it succeeds; answers the time it took. */
async function untilServing(port: number, limitMs: number): Promise<number> {
  const from = Date.now()
  while (Date.now() - from < limitMs) {
    if ((await getStatus(port, '/readyz')) === 200 && (await getStatus(port, '/rank/luck_rank_list/?platform=lanhe')) === 200) return Date.now() - from
    await sleep(50)
  }
  return Infinity
}

async function stopInstance(instance: Instance, signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
  const child = instance.process
  if (!child || child.exitCode !== null) return
  instance.stopping = true
  const exited = new Promise((done) => child.once('exit', done))
  child.kill(signal)
  await exited
}

function startNginx(port: number, instances: Instance[]): void {
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(join(dir, `nginx-${temp}`), { recursive: true })
    chmodSync(join(dir, `nginx-${temp}`), 0o777)
  }
  const upstreams = instances.map((i) => `    server 127.0.0.1:${i.port} max_fails=3 fail_timeout=2s;`).join('\n')
  writeFileSync(
    join(dir, 'nginx.conf'),
    `worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/nginx-error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/nginx-body;
  proxy_temp_path ${dir}/nginx-proxy;
  fastcgi_temp_path ${dir}/nginx-fastcgi;
  uwsgi_temp_path ${dir}/nginx-uwsgi;
  scgi_temp_path ${dir}/nginx-scgi;
  upstream qingwu_app {
${upstreams}
    keepalive 64;
    keepalive_timeout 4s;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 2m;
    location / {
      include ${root}/deploy/nginx/qingwu-proxy.conf;
    }
  }
}
`,
  )
  nginxProcess = spawn('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'inherit'] })
  children.add(nginxProcess)
}

// ---------------------------------------------------------------- the traffic

type Kind = 'read' | 'rank' | 'upload' | 'archive'

interface Outcome {
  kind: Kind
  status: number
  ms: number
}

const players = Array.from({ length: 80 }, (_, i) => String(100000200 + i))
const linkOf = (uid: string) => `https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html?authkey_ver=1&authkey=chaos-${uid}&region=cn_gf01#/log`

/** What each player had acknowledged: archive pull ids, and wish-record card ids. */
const ackedPulls = new Map<string, Set<string>>()
const ackedCards = new Map<string, Set<string>>()
/** Cards sent for a player so far (each upload carries all of them, as the app's record grows). */
const sentCards = new Map<string, string[]>()
/** One upload per player at a time, as one phone sends them. */
const uploading = new Set<string>()
let nextPullId = 1806873687200000000n

class Traffic {
  outcomes: Outcome[] = []
  private timer: NodeJS.Timeout | undefined
  private readonly inFlight = new Set<Promise<void>>()
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 512 })
  private turn = 0

  constructor(private readonly port: number) {}

  start(): void {
    const perTick = ratePerSecond / 100
    let owed = 0
    this.timer = setInterval(() => {
      owed += perTick
      for (; owed >= 1; owed--) this.one()
    }, 10)
  }

  /** Stops sending and waits for the answers still due; answers what was seen since the last call. */
  async stop(): Promise<Outcome[]> {
    clearInterval(this.timer)
    await Promise.all(this.inFlight)
    return this.outcomes.splice(0)
  }

  /** What was seen since the last call, while the traffic goes on. */
  take(): Outcome[] {
    return this.outcomes.splice(0)
  }

  private one(): void {
    const n = this.turn++
    const uid = players[n % players.length] ?? '100000200'
    const pick = n % 20
    let sent: Promise<void>
    if (pick < 8) sent = this.read(uid)
    else if (pick < 13) sent = this.send('rank', 'GET', `/rank/uid_rank/?uid=${uid}&platform=lanhe`)
    else if (pick < 17) sent = this.upload(uid)
    else sent = this.archive(uid)
    this.inFlight.add(sent)
    void sent.finally(() => this.inFlight.delete(sent))
  }

  private read(uid: string): Promise<void> {
    return uid.endsWith('0') ? this.send('read', 'GET', '/rank/luck_rank_list/?platform=lanhe') : this.send('read', 'POST', '/cloud/getDrawCards', { uid })
  }

  private async upload(uid: string): Promise<void> {
    if (uploading.has(uid)) return this.send('read', 'POST', '/cloud/getDrawCards', { uid })
    uploading.add(uid)
    try {
      const cards = [...(sentCards.get(uid) ?? []), String(nextPullId++)]
      sentCards.set(uid, cards)
      const record = {
        uid,
        avater: { havenum: cards.length, carddata: cards.map((cardId) => ({ name: '琴', num: 1, cardId })) },
        weapon: { havenum: 0, carddata: [] },
        static: { havenum: 0, carddata: [] },
      }
      const acked = await this.sendJson('upload', 'POST', '/cloud/drawcard', record, { 'x-gacha-url': linkOf(uid) })
      if (acked) {
        const set = ackedCards.get(uid) ?? new Set<string>()
        for (const card of cards) set.add(card)
        ackedCards.set(uid, set)
      }
    } finally {
      uploading.delete(uid)
    }
  }

  private async archive(uid: string): Promise<void> {
    const ids = [String(nextPullId++), String(nextPullId++)]
    const list = ids.map((id) => ({ ...logItem(uid, id), pool: 'avater' }))
    const acked = await this.sendJson('archive', 'POST', '/cloud/archive/write', { uid, list }, { 'x-gacha-url': linkOf(uid) })
    if (acked) {
      const set = ackedPulls.get(uid) ?? new Set<string>()
      for (const id of ids) set.add(id)
      ackedPulls.set(uid, set)
    }
  }

  private async send(kind: Kind, method: string, path: string, body?: unknown): Promise<void> {
    await this.sendJson(kind, method, path, body)
  }

  /** Sends one request; true when it was answered 200 with code 200 (an acknowledged write). */
  private sendJson(kind: Kind, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<boolean> {
    const started = performance.now()
    const payload = body === undefined ? undefined : JSON.stringify(body)
    return new Promise((done) => {
      const finish = (status: number, text: string) => {
        this.outcomes.push({ kind, status, ms: performance.now() - started })
        let code: unknown
        try {
          code = (JSON.parse(text) as { code?: unknown }).code
        } catch {
          code = undefined
        }
        done(status === 200 && code === 200)
      }
      const req = request(
        { host: '127.0.0.1', port: this.port, method, path, agent: this.agent, timeout: 15_000, headers: { ...headers, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) } },
        (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (text += chunk))
          res.on('end', () => finish(res.statusCode ?? 0, text))
          res.on('error', () => finish(0, ''))
        },
      )
      req.on('timeout', () => req.destroy(new Error('timed out')))
      req.on('error', () => finish(0, ''))
      req.end(payload)
    })
  }
}

// ---------------------------------------------------------------- the report

interface CaseReport {
  name: string
  requests: number
  failedByStatus: Record<string, number>
  longestMs: number
  readP99Ms: number
  pullsLost: number
  cardsLost: number
  /** Archive pulls acknowledged by the end of the case, all cases so far. */
  pullsAcked: number
  /** Every answer that was not a 200, by status (4xx answers included). */
  otherAnswers: Record<string, number>
  notes: string[]
}

/** A failure: no answer (0) or a 5xx; 404s and the like are answers. */
const failed = (o: Outcome) => o.status === 0 || o.status >= 500

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

async function lostWrites(): Promise<{ pulls: number; cards: number }> {
  const client = new pg.Client({ connectionString: `postgres://app@127.0.0.1:${pgPort}/postgres` })
  await client.connect()
  try {
    const stored = await client.query<{ uid: string; id: string }>('select uid, id from wish_archive_pull')
    const have = new Set(stored.rows.map((r) => `${r.uid}:${r.id}`))
    let pulls = 0
    for (const [uid, ids] of ackedPulls) for (const id of ids) if (!have.has(`${uid}:${id}`)) pulls++
    const records = await client.query<{ uid: string; body: string }>('select uid, body from wish_record')
    const bodies = new Map(records.rows.map((r) => [r.uid, r.body]))
    let cards = 0
    for (const [uid, ids] of ackedCards) {
      const body = bodies.get(uid) ?? ''
      for (const id of ids) if (!body.includes(`"${id}"`)) cards++
    }
    return { pulls, cards }
  } finally {
    await client.end()
  }
}

async function report(name: string, outcomes: Outcome[], notes: string[]): Promise<CaseReport> {
  const failedByStatus: Record<string, number> = {}
  const otherAnswers: Record<string, number> = {}
  for (const o of outcomes) {
    const status = o.status === 0 ? 'no answer' : String(o.status)
    if (failed(o)) failedByStatus[status] = (failedByStatus[status] ?? 0) + 1
    if (o.status !== 200) otherAnswers[`${o.kind} ${status}`] = (otherAnswers[`${o.kind} ${status}`] ?? 0) + 1
  }
  const lost = await lostWrites()
  return {
    name,
    requests: outcomes.length,
    failedByStatus,
    longestMs: Math.round(Math.max(0, ...outcomes.map((o) => o.ms))),
    readP99Ms: Math.round(percentile(outcomes.filter((o) => o.kind === 'read' || o.kind === 'rank').map((o) => o.ms), 99) * 10) / 10,
    pullsLost: lost.pulls,
    cardsLost: lost.cards,
    pullsAcked: [...ackedPulls.values()].reduce((n, set) => n + set.size, 0),
    otherAnswers,
    notes,
  }
}

function print(r: CaseReport): void {
  const failures = Object.entries(r.failedByStatus).map(([status, n]) => `${n} × ${status}`).join(', ') || 'none'
  console.log(`\n== ${r.name}`)
  console.log(`   requests ${r.requests}, failed: ${failures}`)
  console.log(`   longest request ${r.longestMs} ms, reads p99 ${r.readP99Ms} ms`)
  console.log(`   pulls lost ${r.pullsLost} (of ${r.pullsAcked} acknowledged archive pulls so far), record cards lost ${r.cardsLost}`)
  const others = Object.entries(r.otherAnswers).map(([what, n]) => `${n} × ${what}`).join(', ')
  if (others !== '') console.log(`   answers other than 200: ${others}`)
  for (const note of r.notes) console.log(`   ${note}`)
}

// ---------------------------------------------------------------- the run

async function main(): Promise<number> {
  const bounded = setTimeout(() => {
    console.error(`chaos run passed its ${runLimitMs / 60000} minute bound; stopping`)
    cleanUp()
    process.exit(1)
  }, runLimitMs)
  bounded.unref()

  pgPort = await freePort()
  const redisPort = await freePort()
  const nginxPort = await freePort()
  startPostgres()
  await startRedis(redisPort)
  const gachaLog = await startGachaLog()
  const instances: Instance[] = []
  for (let i = 0; i < instanceCount; i++) instances.push({ port: await freePort(), process: undefined, stopping: false })
  const env = (instance: Instance) => instanceEnv(instance.port, gachaLog.origin, redisPort)

  // all at once, on the empty database
  for (const instance of instances) launch(instance, env(instance))
  const firstStart = await Promise.all(instances.map((i) => untilServing(i.port, 60_000)))
  console.log(`${instanceCount} instances started together on an empty database: ${firstStart.every(Number.isFinite) ? 'all came up' : 'NOT all came up'} (${firstStart.map((ms) => `${ms} ms`).join(', ')})`)
  if (!firstStart.every(Number.isFinite)) return 1
  startNginx(nginxPort, instances)
  while ((await getStatus(nginxPort, '/readyz')) !== 200) await sleep(50)
  console.log(`nginx on :${nginxPort}, ${ratePerSecond} requests a second (reads, rank look-ups, uploads, archive writes)`)

  const traffic = new Traffic(nginxPort)
  traffic.start()
  await sleep(3000)
  const reports: CaseReport[] = []
  const pgServingMs: number[] = []
  reports.push(await report('steady traffic (3 s, nothing broken)', traffic.take(), []))

  // PostgreSQL restart
  {
    const restartedAt = Date.now()
    await pgToolAsync('pg_ctl', ['-D', join(pgDir, 'data'), '-l', join(pgDir, 'server.log'), '-m', 'fast', '-w', 'restart'])
    const restartMs = Date.now() - restartedAt
    const back = await Promise.all(instances.map((i) => untilServing(i.port, 30_000)))
    pgServingMs.push(...back)
    await sleep(2000)
    reports.push(await report('PostgreSQL restart (pg_ctl restart -m fast)', traffic.take(), [`restart took ${restartMs} ms; every instance serving again ${back.map((ms) => `${ms} ms`).join(', ')} after it`]))
  }

  // Redis away
  {
    await stopRedis()
    await sleep(Math.min(1000, redisOutageMs / 2))
    const health = await getBody(instances[0]!.port, '/healthz')
    await sleep(redisOutageMs - Math.min(1000, redisOutageMs / 2))
    const during = traffic.take()
    await startRedis(redisPort)
    await sleep(3000)
    const after = traffic.take()
    const r = await report(`Redis stopped for ${redisOutageMs / 1000} s`, during, [`/healthz meanwhile: ${health}`, `after Redis is back (3 s): ${after.filter(failed).length} failed of ${after.length}`])
    reports.push(r)
  }

  // Redis hanging: the process stopped with SIGSTOP, its connections open but silent
  {
    const hung = redisProcess
    hung?.kill('SIGSTOP')
    await sleep(redisHangMs)
    const during = traffic.take()
    hung?.kill('SIGCONT')
    await sleep(3000)
    const after = traffic.take()
    reports.push(await report(`Redis hanging for ${redisHangMs / 1000} s (SIGSTOP)`, during, [`after it answers again (3 s): ${after.filter(failed).length} failed of ${after.length}`]))
  }

  // one instance killed outright (then started again, as `restart: unless-stopped` would)
  {
    const victim = instances[0]!
    await stopInstance(victim, 'SIGKILL')
    await sleep(2000)
    launch(victim, env(victim))
    const back = await untilServing(victim.port, 60_000)
    await sleep(2000)
    reports.push(await report('an instance killed with SIGKILL (and started again)', traffic.take(), [`it served again ${back} ms after its new start`]))
  }

  // rolling restart: each instance stopped with SIGTERM, started again, ready, then the next
  {
    const notes: string[] = []
    for (const instance of instances) {
      const stoppedAt = Date.now()
      await stopInstance(instance, 'SIGTERM')
      const stopMs = Date.now() - stoppedAt
      launch(instance, env(instance))
      const back = await untilServing(instance.port, 60_000)
      notes.push(`:${instance.port} stopped in ${stopMs} ms, ready ${back} ms after its start`)
      // nginx takes an instance back once its fail_timeout has passed
      await sleep(2500)
    }
    reports.push(await report('rolling restart (SIGTERM one by one)', traffic.take(), notes))
  }

  await traffic.stop()
  reports.push(await report('after the run (all answers in)', [], []))
  for (const r of reports) print(r)

  const byName = (part: string) => reports.find((r) => r.name.includes(part))
  const redisCase = byName('Redis stopped')
  const hangCase = byName('Redis hanging')
  const rolling = byName('rolling restart')
  const problems = [
    ...unexpectedExits,
    ...reports.filter((r) => r.pullsLost > 0 || r.cardsLost > 0).map((r) => `${r.name}: acknowledged writes lost`),
    ...(redisCase && (redisCase.readP99Ms >= 100 || Object.keys(redisCase.failedByStatus).length > 0) ? ['Redis down: reads p99 not under 100 ms, or failed requests'] : []),
    // a hanging Redis costs the requests of its first command time-out (about 100 ms): reported, not held to the 100 ms p99
    ...(hangCase && Object.keys(hangCase.failedByStatus).length > 0 ? ['Redis hanging: failed requests'] : []),
    ...(pgServingMs.some((ms) => ms > 5000) ? ['an instance took more than 5 s to serve after the PostgreSQL restart'] : []),
    ...(rolling && Object.keys(rolling.failedByStatus).length > 0 ? ['rolling restart failed requests'] : []),
  ]
  console.log(problems.length === 0 ? '\nall goals met' : `\ngoals missed:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
  gachaLog.server.close()
  return problems.length === 0 ? 0 : 1
}

/** Stops everything the run started; the folder (logs, data) stays with CHAOS_KEEP=1. */
function cleanUp(): void {
  for (const child of children) child.kill('SIGKILL')
  try {
    pgTool('pg_ctl', ['-D', join(pgDir, 'data'), '-m', 'immediate', 'stop'])
  } catch {
    // not started, or already stopped
  }
  if (process.env.CHAOS_KEEP === '1') console.log(`kept ${dir}`)
  else rmSync(dir, { recursive: true, force: true })
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    cleanUp()
    process.exit(1)
  })
}

let code = 1
try {
  code = await main()
} catch (error) {
  console.error(error)
} finally {
  cleanUp()
}
process.exit(code)
