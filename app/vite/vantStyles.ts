import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** The kit's folder of an imported name: showToast → toast, ImagePreview → image-preview. */
export const kitFolder = (name: string): string =>
  name
    .replace(/^(show|close|set|reset|allow)(Loading|Confirm|Success|Fail)?(?=[A-Z])/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase()

/**
 * Screens import Vant's components explicitly (`import { Button } from 'vant'`); this adds the
 * stylesheets of exactly those components, so each route's chunk carries only the CSS it uses
 * instead of the whole kit. Function imports map to their component: showToast → toast.
 */
export function vantStyles(vantDir: string): Plugin {
  const known = new Map<string, boolean>()
  const hasStyle = (dir: string) => {
    if (!known.has(dir)) known.set(dir, fs.existsSync(path.join(vantDir, 'es', dir, 'style', 'index.mjs')))
    return known.get(dir)!
  }
  return {
    name: 'vant-styles',
    transform(code, id) {
      if (id.includes('node_modules') || !/from\s*['"]vant['"]/.test(code)) return null
      const dirs = new Set<string>()
      // A re-export (`export { Empty as default } from 'vant'`, for a lazily loaded part) needs the styles too.
      for (const m of code.matchAll(/(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const raw of (m[1] ?? '').split(',')) {
          const name = raw
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0]
          if (!name || raw.trim().startsWith('type ')) continue
          const dir = kitFolder(name)
          if (hasStyle(dir)) dirs.add(dir)
        }
      }
      if (dirs.size === 0) return null
      const imports = [...dirs].map((dir) => `import 'vant/es/${dir}/style/index';`).join('\n')
      return { code: `${code}\n${imports}\n`, map: null }
    },
  }
}
