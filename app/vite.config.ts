import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defaultClientConditions, defaultServerConditions } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './vite/vantStyles'
import { ownFonts } from './vite/ownFonts'

// The dev server forwards the API and uploads to a backend started with `npm run dev -w server`.
const backend = process.env.VITE_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // Tests render without stylesheets, so the styles are only added for the dev server and builds.
  plugins: [
    vue(),
    ...(process.env.VITEST ? [] : [vantStyles(path.dirname(createRequire(import.meta.url).resolve('vant/package.json'))), ownFonts()]),
  ],
  // "source" resolves workspace packages to their TypeScript sources (the app imports only types
  // from the contract, so nothing of it reaches the bundle).
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) }, conditions: ['source', ...defaultClientConditions] },
  ssr: { resolve: { conditions: ['source', ...defaultServerConditions] } },
  base: './',
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { proxy: { '/api': backend, '/uploads': backend } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    restoreMocks: true,
  },
})
