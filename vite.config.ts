import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { inlineArt } from './scripts/inlineArt'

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

export default defineConfig({
  plugins: [vue(), noCdnFont(), inlineArt()],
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
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/languoji/': 'http://127.0.0.1:8787',
      '/geocoder/': 'http://127.0.0.1:8787',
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
    ],
  },
})
