import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { builtServerNodeFlags } from '../../server/scripts/buildServer.ts'

const entry = fileURLToPath(new URL('../../server/main.ts', import.meta.url))

export interface ServerProcess {
  origin: string
  stop: () => Promise<void>
}

/**
 * The real server in its own process on 127.0.0.1 and a free port, so that a
 * load client in this process never shares its event loop; with the heap settings production runs it with.
 */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...builtServerNodeFlags, '--import', 'tsx', entry], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', STATIC_DIR: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => {
      output += chunk
      const address = /(http:\/\/[\w.:[\]]+)/.exec(output)
      if (address?.[1]) {
        child.stdout.removeAllListeners('data')
        child.stdout.resume()
        resolve({ origin: address[1], stop })
      }
    })
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before it listened: ${output}`)))
  })
}
