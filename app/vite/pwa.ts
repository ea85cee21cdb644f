import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'

/**
 * The installable app: a manifest with the home-screen icons, and a service worker that keeps the
 * built shell (the page, every script, stylesheet and the icon font) so that a second start paints
 * without the network. It answers only for those files and for opening the app itself: API
 * replies and uploads always go to the network, untouched. A new build is taken up once every
 * window of the old one has closed, so an open app never mixes the files of two builds.
 */
export function pwa(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['icons/icon.svg'],
    manifest: {
      name: '栎舟Ravelo',
      short_name: '栎舟Ravelo',
      description: '专业圈子与考试题库',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#F8F8F8',
      theme_color: '#F8F8F8',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2}'],
      // Hash routes: opening the app is a navigation to its folder (or its index.html).
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      navigateFallbackDenylist: [/\/api\//, /\/uploads\//],
      cleanupOutdatedCaches: true,
      // No runtime caching: what is not in the precache goes to the network as if there were no worker.
      runtimeCaching: [],
    },
  })
}
