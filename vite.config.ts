import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

/**
 * Vant's icon font is inlined as woff2; its stylesheet also names a fallback on a CDN.
 * Nothing may come from a CDN, so the fallback is cut out.
 */
function noCdnFont(): Plugin {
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
 * The installable web app: its manifest and its service worker (vite-plugin-pwa with Workbox).
 *
 * The worker keeps the built app (the shell, every screen's chunk, styles, pictures, icons) and
 * answers the app's own start address from that copy, so that the app opens without network.
 * It keeps nothing of the server: API replies, the geocoder, uploaded files and the server's
 * pictures and pages always go to the network, where a failure is the app's ordinary failure.
 * A new build waits until the app is started again, or until the user takes it at once from the
 * prompt (src/host/update/). The icons are drawn by scripts/webIcons.ts.
 */
function installableApp() {
  // The title bar's red (src/host/styles.css).
  const theme = '#e5383b'
  return VitePWA({
    registerType: 'prompt',
    // src/host/update/serviceWorker.ts registers the worker itself, after the first frame.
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
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2}'],
      navigateFallback: 'index.html',
      // Only the app's own start address, with or without a query (the WeChat sign-in comes back
      // with one), opens the kept shell; the app never changes its address. Every other page on
      // the host (the server's share and promotion pages, downloads) is the server's.
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      // No runtime caching: nothing that is not part of the build is ever kept.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first worker takes the page that installed it, so that the next start works offline.
      // A later one waits (no skipWaiting) for the next start or for "立即更新".
      clientsClaim: true,
    },
  })
}

export default defineConfig({
  plugins: [vue(), noCdnFont(), installableApp()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2020',
    assetsInlineLimit: 4096,
    chunkSizeWarningLimit: 300,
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
        test: { name: 'unit', include: ['src/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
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
