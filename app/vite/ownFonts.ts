import type { Plugin } from 'vite'

// A `src` entry of an @font-face that lies on another host: `url(//cdn…/x.woff) format("woff")`.
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g

/**
 * The UI kit's icon font comes inline (a data: woff2) with a fallback on a public CDN, which the
 * app's Content-Security-Policy refuses (and which would make every phone fetch from a third
 * party). The fallback is dropped from the kit's stylesheets, so the inline font is the only source.
 */
export function ownFonts(): Plugin {
  return {
    name: 'own-fonts',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null
      return { code: code.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(REMOTE_FONT, '')), map: null }
    },
  }
}
