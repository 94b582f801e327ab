import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { cruise, type ICruiseOptions, type ICruiseResult } from 'dependency-cruiser'

// The project's own layer rules (npm run lint), run over small planted trees.
const { forbidden, options } = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as {
  forbidden: NonNullable<ICruiseOptions['ruleSet']>['forbidden']
  options: Pick<ICruiseOptions, 'exclude' | 'tsPreCompilationDeps'>
}

let tree: string | undefined
afterEach(() => {
  if (tree) rmSync(tree, { recursive: true, force: true })
  tree = undefined
})

/** The rules the planted files break, one name per violation. */
async function brokenRules(files: Record<string, string>): Promise<string[]> {
  tree = mkdtempSync(join(tmpdir(), 'layers-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true })
    writeFileSync(join(tree, path), text)
  }
  const roots = ['src', 'server', 'shared'].filter((root) => Object.keys(files).some((path) => path.startsWith(`${root}/`)))
  const result = await cruise(roots, { ...options, baseDir: tree, validate: true, ruleSet: { forbidden } })
  const output = result.output as ICruiseResult
  return output.summary.violations.map((violation) => violation.rule.name)
}

describe('the layer rules', () => {
  it.each([
    ['a client file importing the server', { 'src/wish/figures.ts': "import { totals } from '../../server/modules/rank/totals.ts'\nexport const x = totals", 'server/modules/rank/totals.ts': 'export const totals = 1' }, 'client-not-server'],
    ['a server file importing the client', { 'server/modules/rank/totals.ts': "import { x } from '../../../src/wish/figures.ts'\nexport const y = x", 'src/wish/figures.ts': 'export const x = 1' }, 'server-not-client'],
    ['shared code importing the server', { 'shared/stats.ts': "import type { T } from '../server/db/schema.ts'\nexport type S = T", 'server/db/schema.ts': 'export type T = number' }, 'shared-stands-alone'],
    ['a page importing another page', { 'src/pages/repair/flows.ts': "import { tabs } from '../wish_counter/display.ts'\nexport const t = tabs", 'src/pages/wish_counter/display.ts': 'export const tabs = []' }, 'page-not-page'],
    ['a module importing the app factory', { 'server/modules/rank/index.ts': "import type { App } from '../../app.ts'\nexport type A = App", 'server/app.ts': 'export type App = object' }, 'module-not-app'],
    ['two folders importing each other', { 'src/store/a.ts': "import { b } from '../common/b.ts'\nexport const a = b", 'src/common/b.ts': 'export const b = 1', 'src/common/c.ts': "import { a } from '../store/a.ts'\nexport const c = a" }, 'no-folder-circle'],
    ['two files importing each other', { 'src/wish/a.ts': "import { b } from './b.ts'\nexport const a = () => b", 'src/wish/b.ts': "import { a } from './a.ts'\nexport const b = () => a" }, 'no-circle'],
  ])('refuses %s', async (_case, files, rule) => {
    expect(await brokenRules(files)).toContain(rule)
  })

  it('takes what the layers allow', async () => {
    const broken = await brokenRules({
      'shared/stats.ts': 'export const names = []',
      'src/common/stats.ts': "import { names } from '../../shared/stats.ts'\nexport const n = names",
      'src/pages/repair/index.ts': "import { n } from '../../common/stats.ts'\nimport { own } from './own.ts'\nexport const r = [n, own]",
      'src/pages/repair/own.ts': 'export const own = 1',
      'server/modules/rank/index.ts': "import { names } from '../../../shared/stats.ts'\nimport type { App } from '../../appContext.ts'\nexport type A = App\nexport const x = names",
      'server/appContext.ts': 'export type App = object',
      'server/main.ts': "import { app } from './app.ts'\nexport const m = app",
      'server/app.ts': "import { x } from './modules/rank/index.ts'\nexport const app = x",
      // a test may compare both sides
      'src/wish/figures.test.ts': "import { x } from '../../server/modules/rank/index.ts'\nexport const y = x",
    })
    expect(broken).toEqual([])
  })
})
