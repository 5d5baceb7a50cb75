import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { compileTemplate } from 'vue/compiler-sfc'
import { rasterArt } from './scripts/artRaster'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

/**
 * Vant's icon font is inlined as woff2; its stylesheet also names a fallback on a CDN.
 * Nothing may come from a CDN, so the fallback is cut out.
 */
export function noCdnFont(): Plugin {
  return {
    name: 'no-cdn-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']?[\w-]+["']?\)/g, '')
    },
  }
}

/**
 * Our own artwork that start-up draws: defined once in index.html as symbols, which the static
 * first frame and the app's views both draw by reference. File names in src/imgs.
 */
export const START_ART = [
  'ic_home_normal',
  'ic_home_light',
  'ic_task_normal',
  'ic_task_light',
  'ic_publish_normal',
  'ic_publish_light',
  'ic_my_normal',
  'ic_my_light',
  'ph_slide',
  'ic_entry_local',
  'ic_entry_mall',
  'ic_entry_news',
  'ic_entry_welfare',
  'ic_entry_deals',
  'ic_notice',
  'ic_bean',
  'ph_goods',
  'ph_logo',
  'ph_task',
  'home_goods_head',
]

/**
 * Our own SVG artwork drawn as part of the page. An <img> of an SVG costs the browser a document
 * of its own (about 10 ms each on a slow phone, a dozen of them at start), an inline <svg> a few
 * elements. `x.svg?component` is a Vue component that draws the picture (attributes such as class,
 * width and height go to its <svg>): by reference to its symbol in index.html for the start-up
 * artwork, in full otherwise. In index.html `<img data-inline src="/src/imgs/x.svg" ...>` becomes
 * the picture, and the start-up artwork's symbols are written at the top of the body. The ids
 * inside a picture are prefixed with its name, so that two pictures do not take each other's
 * gradients.
 */
export function inlineArt(root = process.cwd(), startArt: readonly string[] = START_ART): Plugin {
  const imgs = resolve(root, 'src/imgs')
  const drawn = (path: string, attrs: readonly string[]) =>
    startArt.includes(basename(path, '.svg'))
      ? artReference(path, attrs)
      : withRootAttributes(artMarkup(path), attrs)
  return {
    name: 'inline-art',
    enforce: 'pre',
    load(id) {
      const [path, query] = id.split('?')
      if (query !== 'component' || !path.endsWith('.svg')) return null
      // Sized by whoever draws it (attributes or styles), not by the file's own width and height.
      const { code, errors } = compileTemplate({ source: drawn(path, []), filename: path, id: path })
      if (errors.length) throw new Error(`${path}: ${String(errors[0])}`)
      return `${code}\nexport default { name: ${JSON.stringify(artName(path))}, render }`
    },
    transformIndexHtml: {
      // Before Vite turns the addresses into built ones.
      order: 'pre',
      handler: (html) =>
        html
          .replace(/<img\b([^>]*)\bdata-inline\b([^>]*)\/?>/g, (_tag, before: string, after: string) => {
            const attrs = before + after
            const src = /\bsrc="([^"]+)"/.exec(attrs)?.[1]
            if (!src) throw new Error('an inline picture needs its src')
            const kept = [...attrs.matchAll(/\b(class|width|height|preserveAspectRatio)="([^"]*)"/g)].map(
              (m) => `${m[1]}="${m[2]}"`,
            )
            return drawn(resolve(root, '.' + src), [...kept, 'aria-hidden="true"'])
          })
          .replace(
            /<body>/,
            () => `<body>\n    ${artSprite(startArt.map((n) => resolve(imgs, n + '.svg')))}`,
          ),
    },
  }
}

function artName(path: string): string {
  return basename(path, '.svg').replace(/[^a-zA-Z0-9]+/g, '-')
}

/** The picture's markup, its ids prefixed with its name. */
export function artMarkup(path: string): string {
  const prefix = 'art-' + artName(path) + '-'
  return readFileSync(path, 'utf8')
    .trim()
    .replace(/\bid="([^"]+)"/g, (_m, id: string) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${prefix}${id})`)
    .replace(/\bhref="#([^"]+)"/g, (_m, id: string) => `href="#${prefix}${id}"`)
}

function viewBoxOf(svg: string): string {
  const box = /^<svg\b[^>]*\bviewBox="([^"]+)"/.exec(svg)?.[1]
  if (!box) throw new Error('an artwork needs its viewBox')
  return box
}

/** The symbols of the given pictures, in an <svg> that takes no room (gradients still apply). */
export function artSprite(paths: readonly string[]): string {
  const symbols = paths.map((path) => {
    const svg = artMarkup(path)
    const inner = svg.replace(/^<svg\b[^>]*>/, '').replace(/<\/svg>$/, '')
    return `<symbol id="art-${artName(path)}" viewBox="${viewBoxOf(svg)}">${inner}</symbol>`
  })
  return `<svg class="art-sprite" aria-hidden="true">${symbols.join('')}</svg>`
}

/** A picture drawn by reference to its symbol, at the picture's own proportions. */
export function artReference(path: string, attrs: readonly string[]): string {
  const box = viewBoxOf(artMarkup(path))
  const [, , w, h] = box.split(/[\s,]+/)
  return `<svg${['', `viewBox="${box}"`, ...attrs].join(' ')}><use href="#art-${artName(path)}" width="${w}" height="${h}"/></svg>`
}

/** Replaces the root <svg>'s width and height (and adds the given attributes). */
export function withRootAttributes(svg: string, attrs: readonly string[]): string {
  return svg.replace(/^<svg\b([^>]*)>/, (_m, own: string) => {
    const rest = own.replace(/\s(width|height)="[^"]*"/g, '')
    return `<svg${[rest, ...attrs].join(' ')}>`
  })
}

/** The settings the policy depends on (see README's settings table). */
export interface CspSettings {
  /** VITE_BASE_URL: the server base URL; relative means the app's own origin. */
  baseUrl: string
  /** VITE_GEOCODER_URL: the reverse-geocoding address; relative means the app's own origin. */
  geocoderUrl: string
  /** VITE_PAY_PROVIDER_URL (development build): the payment stand-in's address. */
  payProviderUrl?: string
}

/** The origin of an absolute http(s) address, null for a relative one (the app's own origin). */
function originOf(name: string, address: string): URL | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address) && !address.startsWith('//')) return null
  const url = new URL(address.startsWith('//') ? 'https:' + address : address)
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) address or a path, not ${address}`)
  }
  return url
}

const unique = (xs: (string | null | undefined)[]) => [...new Set(xs.filter((x): x is string => !!x))]

/**
 * The page's Content-Security-Policy. Requests go to the app's origin and the settings' origins
 * only; pictures and media may come from any https address, the server's own origin, data: and
 * blob: (chosen and drawn pictures), and from plain http only when the server itself is http;
 * frames show the promotion pages, which may be http or https.
 */
export function contentSecurityPolicy(settings: CspSettings): string {
  const base = originOf('VITE_BASE_URL', settings.baseUrl)
  const geocoder = originOf('VITE_GEOCODER_URL', settings.geocoderUrl)
  const payProvider = originOf('VITE_PAY_PROVIDER_URL', settings.payProviderUrl ?? '')
  const plainHttp = base?.protocol === 'http:' ? 'http:' : null
  const pictures = unique(["'self'", 'data:', 'blob:', 'https:', base?.origin, plainHttp])
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures.join(' ')}`,
    `media-src ${pictures.join(' ')}`,
    `connect-src ${unique(["'self'", base?.origin, geocoder?.origin, payProvider?.origin]).join(' ')}`,
    'frame-src https: http:',
    "font-src 'self' data:",
    // the installable web app's service worker and manifest
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/** The placeholder index.html carries where the policy goes. */
export const CSP_PLACEHOLDER = '%CONTENT_SECURITY_POLICY%'

/** Writes the policy for the build's settings into index.html. */
export function cspPlugin(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    configResolved(config) {
      policy = contentSecurityPolicy({
        baseUrl: String(config.env.VITE_BASE_URL ?? '/languoji/'),
        geocoderUrl: String(config.env.VITE_GEOCODER_URL ?? ''),
        payProviderUrl: String(config.env.VITE_PAY_PROVIDER_URL ?? ''),
      })
    },
    transformIndexHtml(html) {
      if (!html.includes(CSP_PLACEHOLDER)) throw new Error(`index.html has no ${CSP_PLACEHOLDER}`)
      return html.replace(CSP_PLACEHOLDER, policy)
    },
  }
}

/** The build's list of the packages it ships with their licences (Vite's licence output). */
export const LICENCE_FILE = 'licenses.json'

/** A package's entry in the licence list, as Vite writes it, with what we add. */
export interface LicenceEntry {
  name: string
  version: string
  identifier?: string
  text?: string
  /** where the package's source is published */
  source?: string
  /** the notice a licence asks to be shown with the package (MPL-2.0: where its source is) */
  notice?: string
}

/** A package.json repository field as an https address, or '' when it names none. */
export function sourceAddress(repository: unknown): string {
  const raw =
    typeof repository === 'string' ? repository : String((repository as { url?: unknown } | null)?.url ?? '')
  const github = /^(?:github:)?([\w.-]+\/[\w.-]+)$/.exec(raw)
  if (github) return 'https://github.com/' + github[1].replace(/\.git$/, '')
  const m = /^(?:git\+)?(?:https?|git|ssh):\/\/(?:git@)?([^/]+)\/(.+?)(?:\.git)?\/?$/.exec(raw)
  return m ? `https://${m[1]}/${m[2]}` : ''
}

/**
 * Completes Vite's licence list (build.license) with each package's source address, and with the
 * notice of every package under the Mozilla Public License: that its source code is available
 * there. The list is read from the packages' own package.json files.
 */
export function licenceNotices(root = process.cwd()): Plugin {
  return {
    name: 'licence-notices',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const asset = bundle[LICENCE_FILE]
        if (!asset || asset.type !== 'asset') throw new Error(`the build wrote no ${LICENCE_FILE}`)
        const entries = JSON.parse(String(asset.source)) as LicenceEntry[]
        for (const entry of entries) {
          let meta: { repository?: unknown } = {}
          try {
            meta = JSON.parse(readFileSync(resolve(root, 'node_modules', entry.name, 'package.json'), 'utf8'))
          } catch {
            meta = {}
          }
          const source = sourceAddress(meta.repository)
          if (source) entry.source = source
          if (/\bMPL-2\.0\b/.test(entry.identifier ?? '')) {
            entry.notice =
              'This Source Code Form is subject to the terms of the Mozilla Public License, v. 2.0. ' +
              'If a copy of the MPL was not distributed with this file, You can obtain one at https://mozilla.org/MPL/2.0/. ' +
              `The Source Code Form of ${entry.name} ${entry.version} is available at ${source || 'its publisher'}.`
          }
        }
        asset.source = JSON.stringify(entries, null, 2)
      },
    },
  }
}

/** Modules that only the native shell loads: its adapters and the Capacitor plugins. */
const NATIVE_ONLY =
  /\/src\/platform\/native\/|\/node_modules\/(?:@capacitor|@capgo|@languoji)\/|\/plugins\/capacitor-[\w-]+\/src\//

/**
 * Finds the chunks of the build that only the native shell loads (every module of them native),
 * so that the installable web app's worker does not keep them: a browser never runs them.
 */
export function nativeOnlyChunks(): Plugin & { files: Set<string> } {
  const files = new Set<string>()
  return {
    name: 'native-only-chunks',
    files,
    generateBundle(_options, bundle) {
      files.clear()
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk' || out.isEntry || !out.moduleIds.length) continue
        if (out.moduleIds.every((id) => NATIVE_ONLY.test(id.replace(/\\/g, '/')))) files.add(out.fileName)
      }
    },
  }
}

/**
 * The installable web app: its manifest and its service worker (vite-plugin-pwa with Workbox).
 *
 * The worker keeps the built app (the shell, every screen's chunk, styles, pictures, icons) and
 * answers the app's own start address from that copy, so that the app opens without network.
 * It keeps nothing of the server: API replies, the geocoder, uploaded files and the server's
 * pictures and pages always go to the network, where a failure is the app's ordinary failure.
 * A new build waits until the app is started again, or until the user takes it at once from the
 * prompt (src/webUpdate/). The icons are drawn by scripts/webIcons.ts.
 */
function installableApp(nativeOnly: Set<string>) {
  // The title bar's red (src/widgets/styles.css).
  const theme = '#e32b2f'
  return VitePWA({
    registerType: 'prompt',
    // src/webUpdate/serviceWorker.ts registers the worker itself, after the first frame.
    injectRegister: false,
    // The icons are among the built files that the worker keeps anyway.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: '澜果集',
      short_name: '澜果集',
      description: '澜果集',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: theme,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The licence list too, so that the licences screen opens offline.
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2}', LICENCE_FILE],
      // The native shell's page for a too old web view is not the web app's.
      globIgnores: ['webview-update.html'],
      // Nor are the chunks that only the native shell loads.
      manifestTransforms: [
        async (entries) => ({ manifest: entries.filter((e) => !nativeOnly.has(e.url)), warnings: [] }),
      ],
      navigateFallback: 'index.html',
      // Only the app's own start address, with or without a query (the WeChat sign-in comes back
      // with one), opens the kept shell; the app never changes its address. Every other page on
      // the host (the server's share and promotion pages, downloads) is the server's.
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      // Of the server only the user agreement and the privacy policy are kept, as last read (the
      // network first), so that they can be read without a connection; nothing else that is not
      // part of the build is ever kept.
      runtimeCaching: [
        {
          urlPattern: ({ url }) => /\/languoji\/legal\/(?:agreement|privacy)\.json$/.test(url.pathname),
          handler: 'NetworkFirst',
          options: { cacheName: 'legal-documents', networkTimeoutSeconds: 4 },
        },
      ],
      cleanupOutdatedCaches: true,
      // The first worker takes the page that installed it, so that the next start works offline.
      // A later one waits (no skipWaiting) for the next start or for "立即更新".
      clientsClaim: true,
    },
  })
}

const nativeOnly = nativeOnlyChunks()

export default defineConfig({
  plugins: [
    vue(),
    noCdnFont(),
    rasterArt(),
    inlineArt(),
    cspPlugin(),
    nativeOnly,
    licenceNotices(),
    installableApp(nativeOnly.files),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Every component is written with <script setup>: the Options API is left out of Vue.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    // Every browser the app runs in knows module preloading.
    modulePreload: { polyfill: false },
    // Small pictures come inside the scripts and pages that show them: at start a request for each
    // would wait for one of the browser's six connections, before the server's replies.
    assetsInlineLimit: 4096,
    chunkSizeWarningLimit: 300,
    // The licences of every package the build ships, read by the open-source licences screen.
    license: { fileName: LICENCE_FILE },
    rolldownOptions: {
      // The screen table loads every screen on demand; main.ts also imports what the first frame
      // needs, so that it comes with the start-up bundle. That is on purpose, not worth a warning.
      checks: { ineffectiveDynamicImport: false },
      output: {
        // The start-up bundle lists every chunk a screen may load (and preloads their imports with
        // them): short names keep that list small.
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        // The packages' own licence comments stay in what ships (each /*! … */ or @license).
        comments: { legal: true, annotation: false, jsdoc: false },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/languoji/': 'http://127.0.0.1:8787',
      '/geocoder/': 'http://127.0.0.1:8787',
      '/__dev/': 'http://127.0.0.1:8787',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'vite.config.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['server/testSetup.ts'],
        },
      },
      {
        // `npm run native:sync` and what it leaves in the native projects (builds the web app).
        extends: true,
        test: {
          name: 'native',
          include: ['tests/native/**/*.test.ts'],
          environment: 'node',
          hookTimeout: 600_000,
        },
      },
    ],
  },
})
