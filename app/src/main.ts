// Start-up: Vant's base styles, then the application object, whose outlet opens the entry route
// (or the screen the address names). Screens import the widgets and helpers they use.
import { createApp } from 'vue'
// Vant's variables and reset; each component's own styles come with its import.
import 'vant/es/style/base.css'
import './theme.css'
import App from './App.vue'

createApp(App).mount('#app')

// The service worker keeps the built app for the next start (see vite/pwa.ts); builds only.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => console.warn('service worker refused', error))
  })
}
