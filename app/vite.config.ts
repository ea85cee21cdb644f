import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defaultClientConditions, defaultServerConditions } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { kitFolder, vantStyles } from './vite/vantStyles'
import { iconSubset } from './vite/iconSubset'
import { pwa } from './vite/pwa'
import { ownFonts } from './vite/ownFonts'
import { earlyRequests } from './vite/earlyRequests'
import { tabs } from './src/tabbar'

// The dev server forwards the API, uploads and media to a backend started with `npm run dev -w server`.
const vantDir = path.dirname(createRequire(import.meta.url).resolve('vant/package.json'))

const backend = process.env.VITE_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // Tests render without stylesheets, so the styles are only added for the dev server and builds.
  plugins: [
    vue(),
    ...(process.env.VITEST
      ? []
      : [
          vantStyles(vantDir),
          ownFonts(),
          iconSubset({ appSrc: fileURLToPath(new URL('./src', import.meta.url)), vantEs: path.join(vantDir, 'es'), folderOf: kitFolder }),
          ...pwa(),
          // The screens one tap from the first, which src/routes.ts also loads without its map.
          earlyRequests(fileURLToPath(new URL('./src/early.ts', import.meta.url)), [
            ...tabs.map((tab) => tab.route),
            'pages/quanzi/details',
          ]),
        ]),
  ],
  // "source" resolves workspace packages to their TypeScript sources (the app imports only types
  // from the contract, so nothing of it reaches the bundle).
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) }, conditions: ['source', ...defaultClientConditions] },
  ssr: { resolve: { conditions: ['source', ...defaultServerConditions] } },
  // Every component of the app and of the kit is written with the Composition API; the Options API
  // half of Vue's runtime is left out of builds (tests mount their stubs with it, so they keep it).
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' },
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    modulePreload: { polyfill: false },
    // The frame's and the requests' indexes only re-export: a chunk that imports one helper through
    // them gets that helper's module, not every module they name.
    rolldownOptions: { treeshake: { moduleSideEffects: [{ test: /\/src\/(frame|requests)\/index\.ts$/, sideEffects: false }] } },
  },
  server: { proxy: { '/api': backend, '/uploads': backend, '/media': backend } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    restoreMocks: true,
    // A component that draws a kit part's markup itself imports the part's style module; run
    // through Vite, its stylesheets come out empty as every other stylesheet in tests.
    server: { deps: { inline: [/vant\/es\/[^/]+\/style\//] } },
  },
})
