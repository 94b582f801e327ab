import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'
import { launchDefaults } from './launch.ts'

describe('how the server was started', () => {
  it.each<[string, NodeJS.ProcessEnv, boolean, boolean]>([
    ['plain node, SANDBOX unset', {}, false, false],
    ['plain node, SANDBOX empty', { SANDBOX: '' }, false, false],
    ['plain node, SANDBOX=1', { SANDBOX: '1' }, true, false],
    ['npm start, SANDBOX unset', { npm_lifecycle_event: 'start' }, true, true],
    ['npm run serve, SANDBOX unset', { npm_lifecycle_event: 'serve' }, true, true],
    ['npm start, SANDBOX=0', { npm_lifecycle_event: 'start', SANDBOX: '0' }, false, false],
    ['npm test, SANDBOX unset', { npm_lifecycle_event: 'test' }, false, false],
  ])('%s: sandbox %s, said at start %s', (_, env, sandbox, said) => {
    const launch = launchDefaults(env)
    expect(loadConfig({ SERVER_CONFIG: '/nonexistent.json', ...env }, launch.overrides).sandbox).toBe(sandbox)
    expect(launch.notice !== undefined).toBe(said)
    if (said) expect(launch.notice).toContain('SANDBOX=0')
  })
})
