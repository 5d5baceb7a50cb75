/*
 * Runs the project's native:sync script once and then inspects what it left on disk. The web
 * build, the plugin lists, the versions and the settings of the Android and iOS projects are
 * compared with package.json and dist, with tree and plugins supplying the expected values. The
 * tests after the first depend on the files from that run, so a failed sync can make them fail or
 * judge files from an earlier one.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '../..')
const read = (file: string) => readFileSync(join(root, file), 'utf8')
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> }

/** Every file under a folder with the hash of its content. */
function tree(dir: string): Record<string, string> {
  // Keys are paths relative to the folder, so that copies in different places can be compared as
  // plain objects. Folders without files leave no trace.
  const out: Record<string, string> = {}
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name)
      if (statSync(p).isDirectory()) walk(p)
      else out[relative(dir, p)] = createHash('sha256').update(readFileSync(p)).digest('hex')
    }
  }
  walk(dir)
  return out
}

/** The app's Capacitor plugins, with the platforms each has native code for. */
function plugins(): { id: string; android: boolean; ios: boolean }[] {
  // A dependency counts as a plugin when its own package.json has a capacitor field; others yield
  // an empty list, which flatMap drops. The packages must be installed, since they are read from
  // node_modules.
  return Object.keys(pkg.dependencies).flatMap((id) => {
    const meta = JSON.parse(read(`node_modules/${id}/package.json`)) as {
      capacitor?: { android?: unknown; ios?: unknown }
    }
    return meta.capacitor ? [{ id, android: !!meta.capacitor.android, ios: !!meta.capacitor.ios }] : []
  })
}

/** The Swift package name the command line gives a plugin: @capgo/capacitor-wechat → CapgoCapacitorWechat. */
const swiftName = (id: string) =>
  id
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (m) => m[1].toUpperCase())
    .replace(/^./, (c) => c.toUpperCase())

/** The hash of an empty file. */
const EMPTY = createHash('sha256').digest('hex')

/**
 * Filled in once by beforeAll; the status is null when the process was ended by a signal.
 */
let sync: { status: number | null; output: string }

beforeAll(() => {
  // run as from a shell: without the test runner's own environment (NODE_ENV=test and the like)
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITEST')),
  )
  const r = spawnSync('npm', ['run', 'native:sync'], { cwd: root, encoding: 'utf8', env })
  sync = { status: r.status, output: r.stdout + r.stderr }
})

describe('npm run native:sync', () => {
  it('runs to the end', () => {
    // The output is passed as the message, so a failure shows the script's log and not just a
    // number.
    expect(sync.status, sync.output).toBe(0)
    expect(sync.output).toMatch(/Sync finished/)
  })

  it('copies a production build (no development warnings of Vue in it)', () => {
    // If no entry file is found, the path below ends in "undefined" and the read throws, so the
    // test still fails.
    const entry = readdirSync(join(root, 'dist/assets')).find((f) => /^index-.*\.js$/.test(f))!
    expect(read('dist/assets/' + entry)).not.toContain('[Vue warn]')
  })

  it.each(['android/app/src/main/assets/public', 'ios/App/App/public'])(
    'leaves in %s exactly the current web build',
    (dir) => {
      const built = tree(join(root, 'dist'))
      // Guards the comparison below, which two empty folders would also pass.
      expect(Object.keys(built)).toContain('index.html')
      // beside the build, the command line adds only its two (empty) Cordova shims
      const { 'cordova.js': shim, 'cordova_plugins.js': cordovaPlugins, ...copied } = tree(join(root, dir))
      // The shims are taken out of the copy before it is compared. A missing one is undefined here
      // and fails too.
      expect([shim, cordovaPlugins]).toEqual([EMPTY, EMPTY])
      expect(copied).toEqual(built)
    },
  )

  it.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
    'gives %s the app name and id',
    (file) => {
      expect(JSON.parse(read(file))).toMatchObject({
        appId: 'com.languoji.app',
        appName: '澜果集',
        webDir: 'dist',
      })
    },
  )

  it('registers every plugin in the Android project', () => {
    const android = plugins().filter((p) => p.android)
    // Two known plugins must be found, so that the next comparison cannot succeed on empty lists.
    expect(android.map((p) => p.id)).toEqual(
      expect.arrayContaining(['@capacitor/app', '@languoji/capacitor-alipay']),
    )
    const registered = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    ).map((p) => p.pkg)
    // Sorting both sides makes the order irrelevant, while a missing, extra or doubled plugin
    // still fails.
    expect(registered.sort()).toEqual(android.map((p) => p.id).sort())
    const settings = read('android/capacitor.settings.gradle')
    for (const p of android)
      expect(settings).toContain(`include ':${p.id.replace('@', '').replace('/', '-')}'`)
  })

  it('puts every iOS plugin into the Swift package of the iOS project', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift')
    for (const p of plugins()) expect(spm.includes(`.product(name: "${swiftName(p.id)}"`), p.id).toBe(p.ios)
    expect(spm).toContain(
      '.package(name: "LanguojiCapacitorAlipay", path: "../../../plugins/capacitor-alipay")',
    )
  })

  it("writes package.json's version into both projects", () => {
    expect(read('android/app/build.gradle')).toContain(`versionName "${pkg.version}"`)
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    // Exactly two entries must exist and both carry the version, so updating just one of them
    // fails.
    expect(pbx.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      `MARKETING_VERSION = ${pkg.version};`,
      `MARKETING_VERSION = ${pkg.version};`,
    ])
  })

  it('keeps the projects portrait', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /MainActivity"[\s\S]*screenOrientation="portrait"/,
    )
    expect(read('ios/App/App/SceneDelegate.swift')).toContain(
      'supportedOrientations = [UIInterfaceOrientation.portrait.rawValue]',
    )
  })

  it('leaves the copied build out of the repository: git ignores it', () => {
    const r = spawnSync(
      'git',
      ['check-ignore', 'android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    )
    // git check-ignore prints each ignored path on its own line, so two lines mean that both files
    // are ignored.
    expect(r.stdout.trim().split('\n')).toHaveLength(2)
    expect(existsSync(join(root, 'tools/capacitor-cli/package-lock.json'))).toBe(true)
  })
})
