/*
 * Runs the project's sync command twice for real and then reads what it left on disk: the web
 * build, its copies in the Android and iOS projects, their settings, the service worker and the
 * licence list. Both runs write to the same places, so the facts about the app stores' build are
 * kept in memory while the second run replaces its files. Tests that read from disk therefore see
 * the direct-download build. The native projects are checked by parsing their files.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { checkGradle, parsePbxproj, parsePlist, parseXml, type Plist } from './projectFiles'

const root = join(import.meta.dirname, '../..')
const read = (file: string) => readFileSync(join(root, file), 'utf8')
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> }

/** Every file under a folder with the hash of its content. */
function tree(dir: string): Record<string, string> {
  // Keys are paths relative to `dir`, so two copies in different places compare equal. Folders are
  // not recorded themselves, so an empty one makes no difference.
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
  // Only direct `dependencies` are looked at. A package counts as a plugin when its own
  // package.json has a `capacitor` field, and flatMap drops the rest. One with an `android` part
  // but no `ios` part comes out as android true, ios false.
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

/** What a sync leaves that tells whether the package installer is in the build. */
interface BuildTraces {
  status: number | null
  output: string
  /** the plugins registered in the Android project (capacitor.plugins.json) */
  registered: string[]
  /** the Gradle projects of the plugins (capacitor.settings.gradle) */
  included: string[]
  /** the built files that register the installer's JavaScript side */
  installerChunks: string[]
  /** what the Android shell is configured with */
  config: { android?: { minWebViewVersion?: number }; server?: { errorPath?: string } }
}

const INSTALLER = '@languoji/capacitor-package-installer'

/** The Gradle project names of the plugins in the Android project. */
const gradleProjects = () =>
  [...read('android/capacitor.settings.gradle').matchAll(/include ':([^']+)'/g)].map((m) => m[1])

/**
 * Blocks until the command has ended and collects its traces at once, before another run can
 * overwrite them. `extra` is spread after the current environment and wins over it. After a failed
 * run the files may be absent or stale, so none is read and the lists stay empty: callers have to
 * check `status` first.
 */
function nativeSync(extra: Record<string, string>): BuildTraces {
  // run as from a shell: without the test runner's own environment (NODE_ENV=test and the like)
  const env = Object.fromEntries(
    Object.entries({ ...process.env, ...extra }).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITEST')),
  )
  const r = spawnSync('npm', ['run', 'native:sync'], { cwd: root, encoding: 'utf8', env })
  const assets = join(root, 'dist/assets')
  const ok = r.status === 0
  // For `installerChunks` the pattern accepts any of three quote signs around the plugin's name,
  // because a minifier may change them. The name has to follow a mention of registerPlugin in the
  // same file.
  return {
    status: r.status,
    output: r.stdout + r.stderr,
    registered: ok
      ? (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map(
          (p) => p.pkg,
        )
      : [],
    included: ok ? gradleProjects() : [],
    installerChunks: ok
      ? readdirSync(assets).filter((f) =>
          /registerPlugin[\s\S]*[`'"]PackageInstaller[`'"]/.test(readFileSync(join(assets, f), 'utf8')),
        )
      : [],
    config: ok ? JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) : {},
  }
}

let sync: BuildTraces
let store: BuildTraces

beforeAll(() => {
  // the app stores' build first; the direct-download build is what the projects keep afterwards
  store = nativeSync({ VITE_STORE_BUILD: '1' })
  // The variable is passed in both runs, so one set in the calling shell cannot decide which build
  // is made.
  sync = nativeSync({ VITE_STORE_BUILD: '' })
})

describe('npm run native:sync', () => {
  it('runs to the end', () => {
    expect(sync.status, sync.output).toBe(0)
    expect(sync.output).toMatch(/Sync finished/)
  })

  it('copies a production build (no development warnings of Vue in it)', () => {
    // The entry's name carries a hash, hence the search by pattern. Vue's development build
    // contains the text looked for; its production build leaves the warnings out.
    const entry = readdirSync(join(root, 'dist/assets')).find((f) => /^index-.*\.js$/.test(f))!
    expect(read('dist/assets/' + entry)).not.toContain('[Vue warn]')
  })

  it.each(['android/app/src/main/assets/public', 'ios/App/App/public'])(
    'leaves in %s exactly the current web build',
    (dir) => {
      const built = tree(join(root, 'dist'))
      // Guards the comparison below: two empty folders would be equal too.
      expect(Object.keys(built)).toContain('index.html')
      // beside the build, the command line adds only its two (empty) Cordova shims
      const { 'cordova.js': shim, 'cordova_plugins.js': cordovaPlugins, ...copied } = tree(join(root, dir))
      // Taking the two shims out by name leaves the rest in `copied`, which has to match the build
      // file by file. A leftover of an earlier build fails as surely as a file that was not
      // copied.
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
    // Makes sure that plugins() really finds plugins; the loop at the end would pass on an empty
    // list.
    expect(android.map((p) => p.id)).toEqual(
      expect.arrayContaining(['@capacitor/app', '@languoji/capacitor-alipay']),
    )
    const registered = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    ).map((p) => p.pkg)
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
    // check-ignore prints the paths that are ignored, one a line, so two lines mean both. With
    // none ignored, the empty output still splits into one piece and the length is 1.
    expect(r.stdout.trim().split('\n')).toHaveLength(2)
    expect(existsSync(join(root, 'tools/capacitor-cli/package-lock.json'))).toBe(true)
  })
})

/** The permissions a manifest asks for. */
const permissions = (manifest: string) =>
  [...parseXml(manifest).getElementsByTagName('uses-permission')].map((e) => e.getAttribute('android:name'))

/** The Android plugin folder of each Gradle project in the settings. */
function pluginManifests(): string[] {
  const settings = read('android/capacitor.settings.gradle')
  // The paths in the settings start from the android folder; dropping the leading ../ makes them
  // start from the root. A project in ../plugins/x/android is looked up at
  // plugins/x/android/src/main/AndroidManifest.xml. Projects without a manifest there are left
  // out.
  return [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)]
    .map((m) => join(m[1], 'src/main/AndroidManifest.xml'))
    .filter((f) => existsSync(join(root, f)))
}

describe('the app stores’ build (VITE_STORE_BUILD=1)', () => {
  it('carries no package installer: neither its plugin nor its JavaScript, and so no install permission', () => {
    // Has to come first: after a failed run the lists are empty, and the `not` checks below would
    // pass without a build.
    expect(store.status, store.output).toBe(0)
    const installerProject = INSTALLER.replace('@', '').replace('/', '-')
    expect(store.registered).not.toContain(INSTALLER)
    expect(store.included).not.toContain(installerProject)
    expect(store.installerChunks).toEqual([])
    // every other plugin stays
    expect(store.registered.sort()).toEqual(sync.registered.filter((p) => p !== INSTALLER).sort())
    // the direct-download build has it, in each of these places
    expect(sync.registered).toContain(INSTALLER)
    // The positive checks prove the probes. If the project name or the pattern no longer matched
    // anything, the checks on the store build would pass for any build.
    expect(sync.included).toContain(installerProject)
    expect(sync.installerChunks).toHaveLength(1)
  })

  it('shows a page that asks for a newer web view on one older than the app needs', () => {
    for (const build of [store, sync]) {
      expect(build.config.android?.minWebViewVersion).toBe(94)
      expect(build.config.server?.errorPath).toBe('webview-update.html')
    }
    const page = read('android/app/src/main/assets/public/webview-update.html')
    expect(page).toContain('Android System WebView')
    // it draws in an old web view: no script of its own
    expect(page).not.toMatch(/<script/i)
  })
})

describe('the Android project', () => {
  it('asks for the permissions the app uses and no other', () => {
    const app = permissions(read('android/app/src/main/AndroidManifest.xml'))
    expect(app.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ])
    // the plugins' manifests are merged into the app's: only the installer adds one
    const added = pluginManifests().flatMap((f) => permissions(read(f)))
    // Repeats are kept, so a second plugin asking for the same permission would fail here as well.
    // The settings on disk come from the direct-download build, which is why the installer is
    // among them.
    expect(added).toEqual(['android.permission.REQUEST_INSTALL_PACKAGES'])
  })

  it('has Gradle scripts whose brackets and strings close, and plugin projects that exist', () => {
    const scripts = [
      'android/build.gradle',
      'android/settings.gradle',
      'android/variables.gradle',
      'android/capacitor.settings.gradle',
      'android/app/build.gradle',
      'android/app/capacitor.build.gradle',
    ]
    for (const f of scripts) expect(() => checkGradle(read(f)), f).not.toThrow()
    const settings = read('android/capacitor.settings.gradle')
    const dirs = [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)]
    expect(dirs.map((m) => m[1]).sort()).toEqual(gradleProjects().sort())
    for (const [, name, dir] of dirs)
      expect(existsSync(join(root, 'android', dir, 'build.gradle')), name).toBe(true)
    // the app depends on exactly the plugin projects the settings include
    const deps = [
      ...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g),
    ].map((m) => m[1])
    // The settings also include capacitor-android, which is not among the dependencies this file
    // lists, so it is taken out before the comparison.
    expect(deps.sort()).toEqual(
      gradleProjects()
        .filter((p) => p !== 'capacitor-android')
        .sort(),
    )
    expect(() => parseXml(read('android/app/src/main/AndroidManifest.xml'))).not.toThrow()
  })
})

describe('the iOS project', () => {
  const plist = (file: string) => parsePlist(read(file)) as Record<string, Plist>

  it('declares the required-reason APIs of the app and its plugins, and no tracking', () => {
    const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy')
    expect(privacy.NSPrivacyTracking).toBe(false)
    expect(privacy.NSPrivacyTrackingDomains).toEqual([])
    // Turns the list into a map from API type to reasons, so the order of the types does not
    // matter, while an extra type or reason still fails.
    const apis = Object.fromEntries(
      (privacy.NSPrivacyAccessedAPITypes as Record<string, Plist>[]).map((a) => [
        a.NSPrivacyAccessedAPIType,
        a.NSPrivacyAccessedAPITypeReasons,
      ]),
    )
    expect(apis).toEqual({
      // Preferences (the local store) and the WeChat plugin: the app's own values
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      // Filesystem: timestamps of files inside the app's container
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    })
    const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, Plist>[]
    expect(collected.map((c) => c.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypePreciseLocation',
        'NSPrivacyCollectedDataTypePhoneNumber',
      ]),
    )
    for (const c of collected) expect(c.NSPrivacyCollectedDataTypeTracking).toBe(false)
  })

  it('explains in Chinese each thing the system asks the user for, and asks for nothing else', () => {
    const info = plist('ios/App/App/Info.plist')
    const usage = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k))
    expect(usage.sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ])
    // Four Chinese characters in a row are asked for, so an English text with one two-character
    // Chinese word in it fails.
    for (const k of usage) expect(info[k], k).toMatch(/[\u4e00-\u9fff]{4}/)
    expect(info.UIBackgroundModes).toBeUndefined()
  })

  it('has a project file that parses, whose references resolve, with the privacy manifest in the app', () => {
    const project = parsePbxproj(read('ios/App/App.xcodeproj/project.pbxproj'))
    // The project file is a flat table: objects refer to one another by id, and `isa` tells the
    // kind. The checks below follow such ids by hand.
    const objects = project.objects as Record<string, Record<string, Plist>>
    const byIsa = (isa: string) => Object.entries(objects).filter(([, o]) => o.isa === isa)
    for (const [id, file] of byIsa('PBXBuildFile')) {
      // A build file points either to a file or to the product of a Swift package. A dangling id
      // finds nothing in the table.
      const ref = (file.fileRef ?? file.productRef) as string
      expect(objects[ref], id).toBeDefined()
    }
    // every file the App group names is there (the copied build and its config come from the sync)
    const app = byIsa('PBXGroup').find(([, g]) => g.path === 'App')![1]
    // A variant group stands for the localised versions of a file and has no file of its own, so
    // its children are taken in its place, to any depth.
    const files = (ids: string[]): string[] =>
      ids.flatMap((id) =>
        objects[id].isa === 'PBXVariantGroup'
          ? files(objects[id].children as string[])
          : [objects[id].path as string],
      )
    for (const path of files(app.children as string[]))
      expect(existsSync(join(root, 'ios/App/App', path)), path).toBe(true)
    const resources = byIsa('PBXResourcesBuildPhase')[0][1].files as string[]
    // Two steps: the phase lists build files, and each of those names the file reference that
    // holds the path.
    const named = resources.map((id) => objects[objects[id].fileRef as string].path)
    expect(named).toContain('PrivacyInfo.xcprivacy')
  })
})

describe('the installable web app', () => {
  it('keeps none of the chunks that only the native shell loads', () => {
    const sw = read('dist/sw.js')
    const precached = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1])
    const assets = readdirSync(join(root, 'dist/assets')).filter((f) => f.endsWith('.js'))
    // A chunk that imports or exports one of these core names under another name keeps
    // `registerPlugin as` or `WebPlugin as` in its text, even when minified.
    const plugin = (f: string) => /\bregisterPlugin as\b|\bWebPlugin as\b/.test(read('dist/assets/' + f))
    const native = assets.filter(plugin)
    // If the pattern stopped matching, `native` would be empty and the next check would pass for
    // nothing.
    expect(native.length).toBeGreaterThan(5)
    expect(precached.filter((u) => native.includes(u.replace(/^assets\//, '')))).toEqual([])
    expect(precached).not.toContain('webview-update.html')
    // and every chunk it leaves out is the native shell's (its plugins, their core, its adapters)
    const left = assets.filter((f) => !precached.includes('assets/' + f))
    // The other direction: a chunk of the web app that fell out of the precache would not be there
    // offline, and it fails here unless its text has one of these words.
    for (const f of left) expect(read('dist/assets/' + f), f).toMatch(/Capacitor|WebPlugin|registerPlugin/)
  })
})

describe('the licence list of the build', () => {
  interface Entry {
    name: string
    version: string
    identifier?: string
    text?: string
    source?: string
    notice?: string
  }
  // A function, since the list is on disk only after the sync; reading it while the tests are
  // being collected would find none or an old one.
  const list = () => JSON.parse(read('dist/licenses.json')) as Entry[]

  it('names every package whose code the build ships, with its version, licence text and source', () => {
    const entries = list()
    const names = entries.map((e) => e.name)
    // each package that left its licence comment in the shipped code is listed
    const assets = readdirSync(join(root, 'dist/assets')).filter((f) => f.endsWith('.js'))
    // Collects the block comments whose opening is followed by a star or an exclamation mark. The
    // two checks after it show that code of Vue and DOMPurify is in the build, so the list has to
    // name both.
    const commented = assets.flatMap((f) =>
      [...read('dist/assets/' + f).matchAll(/\/\*[*!][\s\S]*?\*\//g)].map((m) => m[0]),
    )
    expect(commented.some((c) => /@vue\/runtime-core v[\d.]+[\s\S]*@license MIT/.test(c))).toBe(true)
    expect(commented.some((c) => /@license DOMPurify/.test(c))).toBe(true)
    for (const id of ['@vue/runtime-core', 'dompurify', 'vant', '@capacitor/core', '@capgo/capacitor-wechat'])
      expect(names).toContain(id)
    for (const e of entries) {
      const meta = JSON.parse(read(`node_modules/${e.name}/package.json`)) as { version: string }
      expect(e.version, e.name).toBe(meta.version)
      expect(e.identifier, e.name).toMatch(/\S/)
      // An absent text counts as length 0. More than 200 characters rules out an entry that gives
      // just the licence's name.
      expect(e.text?.length ?? 0, e.name).toBeGreaterThan(200)
    }
    // development packages never reach the phone
    for (const dev of ['fastify', 'vitest', '@playwright/test', 'happy-dom']) expect(names).not.toContain(dev)
  })

  it("carries the WeChat plugin's MPL-2.0 notice with the address of its source", () => {
    const wechat = list().find((e) => e.name === '@capgo/capacitor-wechat')!
    expect(wechat.identifier).toBe('MPL-2.0')
    // Anchored at the start, so the entry has to carry the licence itself. The shorter notice is a
    // field of its own and does not replace it.
    expect(wechat.text).toMatch(/^Mozilla Public License Version 2\.0/)
    expect(wechat.source).toBe('https://github.com/Cap-go/capacitor-wechat')
    expect(wechat.notice).toContain('Mozilla Public License, v. 2.0')
    expect(wechat.notice).toContain('https://github.com/Cap-go/capacitor-wechat')
  })
})
