import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer, builtServerNodeFlags } from '../server/scripts/buildServer.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const goals = { readyMs: 1500, idleRssMb: 150 }

interface Started {
  /** From spawning the process to the first answered request. */
  readyMs: number
  /** Resident memory once the answered process has sat idle for a while. */
  idleRssMb: number
}

function rssMb(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return Number(line?.[1] ?? 0) / 1024
}

/** Starts `entry` with plain node (and `flags`), waits for the address line it prints, then times the first answer of `path`. */
async function startAndMeasure(entry: string, path: string, env: NodeJS.ProcessEnv, flags: string[] = []): Promise<Started> {
  const began = performance.now()
  const child = spawn(process.execPath, [...flags, entry], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let seen = ''
      child.stdout.on('data', (chunk: Buffer) => {
        seen += chunk.toString()
        const found = /http:\/\/(localhost|127\.0\.0\.1):\d+/.exec(seen)
        if (found) resolve(found[0])
      })
      child.once('exit', (code) => reject(new Error(`${entry} stopped (${code}) before it listened: ${seen}`)))
      setTimeout(() => reject(new Error(`${entry} printed no address within 60 s: ${seen}`)), 60_000).unref()
    })
    const res = await fetch(`${origin}${path}`)
    await res.arrayBuffer()
    if (!res.ok) throw new Error(`${path} answered ${res.status}`)
    const readyMs = performance.now() - began
    await new Promise((resolve) => setTimeout(resolve, 2000))
    return { readyMs, idleRssMb: rssMb(child.pid ?? 0) }
  } finally {
    child.kill('SIGKILL')
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

/**
 * Time to the first answer of /api/init and the idle memory of the built server (`npm run build:server`, with
 * the node options `npm start` gives it), against a bare HTTP server started the same way: as production starts it (no
 * sandbox), as the sandbox restarts over its database, and the sandbox's first start, which also fills the
 * boards with sample players once.
 */
export default async function benchServerStart(runs = 3): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'server-start-'))
  const floorEntry = join(dir, 'bare.mjs')
  writeFileSync(floorEntry, "import { createServer } from 'node:http'\nconst s = createServer((_q, r) => r.end('{}')).listen(0, () => console.log(`http://localhost:${s.address().port}`))\n")
  const serverEntry = await buildServer()
  const server = (name: string, extra: NodeJS.ProcessEnv) => ({ PORT: '0', HOST: '127.0.0.1', DATABASE_PATH: join(dir, `${name}.db`), LOG_LEVEL: 'warn', ...extra })
  const cases = [
    { label: 'production (no sandbox)', env: (run: number) => server(`production${run}`, { SANDBOX: '0' }), goal: true },
    { label: 'sandbox, restart over its database', env: (_run: number) => server('sandbox', { SANDBOX: '1' }), goal: true },
    { label: 'sandbox, first start (fills the boards once)', env: (run: number) => server(`first${run}`, { SANDBOX: '1' }), goal: false },
  ]
  try {
    // The restart case needs a database that has seen a first start.
    await startAndMeasure(serverEntry, '/api/init', cases[1]!.env(0), builtServerNodeFlags)
    const floors: Started[] = []
    const results = cases.map(() => [] as Started[])
    for (let run = 0; run < runs; run++) {
      floors.push(await startAndMeasure(floorEntry, '/', {}))
      for (const [index, c] of cases.entries()) results[index]!.push(await startAndMeasure(serverEntry, '/api/init', c.env(run), builtServerNodeFlags))
    }
    const floorReady = median(floors.map((f) => f.readyMs))
    const floorRss = median(floors.map((f) => f.idleRssMb))
    const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL')
    console.log(`server start, median of ${runs}; floor: a bare node:http server started the same way, ready in ${floorReady.toFixed(0)} ms, ${floorRss.toFixed(0)} MB`)
    for (const [index, c] of cases.entries()) {
      const ready = median(results[index]!.map((s) => s.readyMs))
      const rss = median(results[index]!.map((s) => s.idleRssMb))
      const goalNote = (value: number, goal: number) => (c.goal ? `; goal ≤ ${goal}: ${verdict(value <= goal)}` : '')
      console.log(`  ${c.label}: ready (spawn to first /api/init answer) ${ready.toFixed(0)} ms = ${(ready / floorReady).toFixed(2)}× floor${goalNote(ready, goals.readyMs)}`)
      console.log(`  ${c.label}: idle RSS ${rss.toFixed(0)} MB = ${(rss / floorRss).toFixed(2)}× floor${goalNote(rss, goals.idleRssMb)}`)
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
