// Run by `npm install`/`npm ci` (postinstall): compiles better-sqlite3 for the Node that runs this project, which
// is the registry's Node 24 in node_modules/.bin even where npm itself runs on an older Node. It builds offline against
// that Node's own headers (the package carries them), so nothing is downloaded; better-sqlite3's own install script is
// switched off in package.json (allowScripts) because it would build for npm's Node instead.
import { spawnSync } from 'node:child_process'
import { existsSync, realpathSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const projectNode = join(root, 'node_modules', '.bin', 'node')
const node = realpathSync(existsSync(projectNode) ? projectNode : process.execPath)
const moduleDir = join(root, 'node_modules', 'better-sqlite3')

function fail(message) {
  console.error(`better-sqlite3 未能编译：${message}`)
  process.exit(1)
}

function versionOf(binary) {
  return spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout.trim()
}

function loads() {
  const probe = "new (require('better-sqlite3'))(':memory:').close()"
  return spawnSync(node, ['-e', probe], { cwd: root, stdio: 'ignore' }).status === 0
}

if (!existsSync(moduleDir)) process.exit(0)
const version = versionOf(node)
if (loads()) {
  console.log(`better-sqlite3 已可在 Node ${version} 上使用`)
  process.exit(0)
}

// The headers sit beside the binary, <dir>/bin/node and <dir>/include/node (official images, Debian's package), or in
// the platform package that the registry's `node` package installs and links its binary from.
function platformPackageDir() {
  try {
    const fromNodePackage = createRequire(join(root, 'node_modules', 'node', 'package.json'))
    return dirname(fromNodePackage.resolve(`node-${process.platform}-${process.arch}/package.json`))
  } catch {
    return undefined
  }
}
const nodedir = [platformPackageDir(), dirname(dirname(node))].find((dir) => dir !== undefined && existsSync(join(dir, 'include', 'node', 'node_version.h')))
if (nodedir === undefined) fail(`找不到 Node ${version} 的头文件（include/node）`)
const nodeGyp = process.env.npm_config_node_gyp
if (nodeGyp === undefined || !existsSync(nodeGyp)) fail('找不到 node-gyp：请经由 npm 运行（npm ci 或 npm run native-modules）')

const started = Date.now()
const env = { ...process.env }
delete env.npm_config_nodedir
const build = spawnSync(node, [nodeGyp, 'rebuild', '--release', `--nodedir=${nodedir}`], { cwd: moduleDir, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
if (build.status !== 0) {
  console.error(`${build.stdout ?? ''}${build.stderr ?? ''}`.split('\n').slice(-40).join('\n'))
  fail(`node-gyp 以退出码 ${build.status} 结束（需要 python3、make 和 g++）`)
}
if (!loads()) fail(`编译完成但 Node ${version} 仍无法加载它`)
console.log(`better-sqlite3 已为 Node ${version} 编译（${Math.round((Date.now() - started) / 1000)} 秒）`)
