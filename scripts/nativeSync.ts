/**
 * `npm run native:sync [-- android|ios] [-- --no-build]`: builds the web app and copies it, with
 * the plugins' registrations, into the Android and iOS projects (the Capacitor command line's
 * `cap sync`), and writes package.json's version into both projects.
 *
 * The Capacitor 8 command line needs Node 22, while the app's packages install on Node 20: the
 * command line lives in tools/capacitor-cli with its own lock file, and runs on the Node 22 of the
 * devDependency `node`. The machine's own Node is never changed.
 */
import { spawnSync, type SpawnSyncOptions } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const cliDir = join(root, 'tools/capacitor-cli')
const args = process.argv.slice(2)
const build = !args.includes('--no-build')
const platforms = args.filter((a) => a === 'android' || a === 'ios')

function fail(message: string): never {
  console.error('native:sync: ' + message)
  process.exit(1)
}

function run(command: string, commandArgs: string[], options: SpawnSyncOptions = {}) {
  const r = spawnSync(command, commandArgs, { stdio: 'inherit', cwd: root, ...options })
  if (r.status !== 0) fail(`${[command, ...commandArgs].join(' ')} ended with ${r.status ?? r.signal}`)
}

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>

/** The Node 22 binary of the devDependency `node`. */
function node22(): string {
  const bin = join(root, 'node_modules/node/bin/node')
  if (!existsSync(bin)) fail('Node 22 is missing: run `npm ci` (the devDependency "node" brings it)')
  const version = spawnSync(bin, ['--version'], { encoding: 'utf8' }).stdout.trim()
  if (!/^v22\./.test(version)) fail(`node_modules/node/bin/node is ${version || 'not runnable'}, not Node 22`)
  return bin
}

/** npm's own command line, to run it on Node 22. */
function npmCli(): string {
  const candidates = [
    process.env.npm_execpath,
    join(dirname(process.execPath), '../lib/node_modules/npm/bin/npm-cli.js'),
  ].filter((p): p is string => !!p && /npm-cli\.js$/.test(p))
  const found = candidates.find((p) => existsSync(p))
  if (!found) fail('npm is not found; run this through `npm run native:sync`')
  return found
}

const node = node22()
const env = {
  ...process.env,
  PATH: dirname(node) + ':' + (process.env.PATH ?? ''),
  CI: process.env.CI ?? '1',
}

// 1. The command line, as its lock file has it (installed on the first run and after a change).
const wanted = (readJson(join(cliDir, 'package.json')).dependencies as Record<string, string>)[
  '@capacitor/cli'
]
const installedCli = join(cliDir, 'node_modules/@capacitor/cli/package.json')
if (!existsSync(installedCli) || readJson(installedCli).version !== wanted) {
  run(node, [npmCli(), 'ci', '--no-audit', '--no-fund'], { cwd: cliDir, env })
}

// 2. The web build that the projects carry.
// A production build whatever the caller's NODE_ENV (a test runner sets "test", which Vite would honour).
if (build)
  run(process.execPath, [npmCli(), 'run', 'build'], { env: { ...process.env, NODE_ENV: 'production' } })
if (!existsSync(join(root, 'dist/index.html'))) fail('dist/ holds no build; run without --no-build')

// 3. The version: the update check sends the installed app's version name.
const version = String(readJson(join(root, 'package.json')).version)
const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
if (!m) fail(`package.json's version "${version}" is not major.minor.patch`)
const code = String(Number(m[1]) * 1_000_000 + Number(m[2]) * 1_000 + Number(m[3]))
function rewrite(file: string, edits: [RegExp, string][]) {
  const path = join(root, file)
  const text = readFileSync(path, 'utf8')
  const next = edits.reduce((t, [re, to]) => t.replace(re, to), text)
  if (next !== text) writeFileSync(path, next)
}
rewrite('android/app/build.gradle', [
  [/versionCode \d+/, `versionCode ${code}`],
  [/versionName "[^"]*"/, `versionName "${version}"`],
])
rewrite('ios/App/App.xcodeproj/project.pbxproj', [
  [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
  [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
])

// 4. Copy the build and register the plugins in the native projects.
run(node, [join(cliDir, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', ...platforms], { env })
