import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createRequire } from 'node:module'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateToLatest, openDatabase } from '../db/index.ts'
import { buildServer, builtServerNodeFlags } from './buildServer.ts'
import { fontFiles } from '../modules/fonts/index.ts'

const require = createRequire(import.meta.url)

const root = fileURLToPath(new URL('../..', import.meta.url))
let outDir: string
let dataDir: string
let entry: string
let child: ChildProcess | undefined

beforeAll(async () => {
  outDir = mkdtempSync(join(root, 'dist-server-test-'))
  dataDir = mkdtempSync(join(tmpdir(), 'built-server-'))
  entry = await buildServer(outDir)
}, 60_000)

afterAll(() => {
  child?.kill('SIGKILL')
  rmSync(outDir, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
})

/** Starts the built server with plain node, as production does, and answers its address once it prints it. */
function start(env: NodeJS.ProcessEnv, printed: string[] = []): Promise<string> {
  child?.kill('SIGKILL')
  child = spawn(process.execPath, [...builtServerNodeFlags, entry], { cwd: root, env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  const started = child
  return new Promise((resolve, reject) => {
    let seen = ''
    const read = (chunk: Buffer) => {
      printed.push(chunk.toString())
      seen += chunk.toString()
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(seen)
      if (found) resolve(found[0])
    }
    started.stdout?.on('data', read)
    started.stderr?.on('data', (chunk: Buffer) => (seen += chunk.toString()))
    started.once('exit', (code) => reject(new Error(`the built server stopped (${code}): ${seen}`)))
  })
}

describe('the built server', () => {
  it('starts with plain node over a database the source tree migrated, and finds its migrations, game data and fonts', async () => {
    const database = join(dataDir, 'app.db')
    const db = await openDatabase(database)
    await migrateToLatest(db)
    await db.destroy()

    const origin = await start({ SANDBOX: '0', IMAGE_ART: 'generated', DATABASE_PATH: database })
    const init = await fetch(`${origin}/api/init`)
    expect(init.status).toBe(200)
    const picture = await (await fetch(`${origin}/img/character/10000002.svg`)).text()
    expect(picture).toContain('<title>神里绫华</title>')
    const font = await fetch(`${origin}/font/AlibabaPuHuiTi-2-105-Heavy.woff2`)
    expect(font.status).toBe(200)
    expect(Buffer.from(await font.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe('wOF2')
  }, 60_000)

  // The image keeps no build-only package (the font package is 76 MB): the built server carries the faces it serves.
  it('carries its own copy of every full font face', () => {
    for (const [name, specifier] of Object.entries(fontFiles)) {
      const built = join(outDir, 'modules', 'fonts', 'faces', basename(specifier))
      expect(readFileSync(built).equals(readFileSync(require.resolve(specifier))), name).toBe(true)
    }
  })

  it('serves real players, not the sandbox, when started with plain node and SANDBOX unset', async () => {
    const printed: string[] = []
    const origin = await start({ SANDBOX: undefined, npm_lifecycle_event: undefined, IMAGE_ART: 'generated', DATABASE_PATH: join(dataDir, 'plain.db') }, printed)
    const runtime = await (await fetch(`${origin}/runtime-config.js`)).text()
    expect(runtime).toContain('/relay/gacha-cn')
    expect(runtime).not.toContain('/sandbox/')
    expect(printed.join('')).not.toMatch(/沙盒|示例游戏账号/)
  }, 60_000)

  it('is started by npm start and by the image with the same node options', () => {
    const scripts = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts
    const startFlags = /&& node (.*) dist-server\/main\.mjs$/.exec(scripts.start ?? '')?.[1]?.split(' ')
    expect(startFlags).toEqual(builtServerNodeFlags)
    const command = /^CMD (\[.*\])$/m.exec(readFileSync(join(root, 'deploy', 'Dockerfile'), 'utf8'))?.[1]
    expect(JSON.parse(command ?? '[]')).toEqual(['node', ...builtServerNodeFlags, 'dist-server/main.mjs'])
  })
})
