import type { ServerConfig } from './config.ts'

/** The npm scripts that start the server for a local try-out, where the sandbox is the useful default. */
const tryOutScripts = ['start', 'serve']

export interface LaunchDefaults {
  overrides: Partial<ServerConfig>
  /** Said at start when the sandbox is on only because of how the server was started. */
  notice: string | undefined
}

/**
 * What the way of starting adds to the settings: a server started any other
 * way (`node dist-server/main.mjs`, the image, a service manager) runs for
 * real players unless SANDBOX says otherwise; `npm start` turns the sandbox
 * on unless SANDBOX is set, and says so.
 */
export function launchDefaults(env: NodeJS.ProcessEnv): LaunchDefaults {
  const script = env.npm_lifecycle_event ?? ''
  if ((env.SANDBOX ?? '') !== '' || !tryOutScripts.includes(script)) return { overrides: {}, notice: undefined }
  const command = script === 'start' ? 'npm start' : `npm run ${script}`
  return { overrides: { sandbox: true }, notice: `沙盒模式已开启（${command} 的默认；设置 SANDBOX=0 可关闭，直接运行 node dist-server/main.mjs 时默认关闭）` }
}
