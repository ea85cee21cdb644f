import { build } from 'esbuild'
import type { Plugin } from 'vite'

/** Where index.html takes the script: before the stylesheets, which an inline script would wait for. */
const MARK = '<!-- early requests -->'

/**
 * Writes the early-requests script (`entry`, bundled to one small function) into the page's head,
 * where it runs as the page is read, before the app's own code has even been asked for. The
 * server's Content-Security-Policy lets this one inline script run by its hash.
 */
export function earlyRequests(entry: string): Plugin {
  let env: Record<string, unknown> = {}
  return {
    name: 'early-requests',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(MARK)) throw new Error(`index.html has no "${MARK}" for the early requests`)
        const bundled = await build({
          entryPoints: [entry],
          bundle: true,
          write: false,
          format: 'iife',
          minify: true,
          target: 'es2020',
          // The app's build-time settings (VITE_API_BASE and the like) as the app's own code sees them.
          define: { 'import.meta.env': JSON.stringify(env) },
          logLevel: 'silent',
        })
        const code = bundled.outputFiles[0]?.text.trim() ?? ''
        return html.replace(MARK, () => `<script>${code}</script>`)
      },
    },
  }
}
