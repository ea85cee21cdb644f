import fs from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const FONT_NAME = 'vant-icon.woff2'
const ICON_CSS = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const STRING = /["'`]([a-z][a-z0-9-]*)["'`]/g
const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
const VANT_SIBLING = /from\s*"\.\.\/([a-z-]+)\//g
// Cell builds its arrow's name from its direction (`arrow-${direction}`), which no literal shows.
const ALWAYS = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down']

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name)
    return entry.isFile() && keep(file) ? [file] : []
  })
}

/** Component folders of the kit named by the app's imports (showToast → toast), with what they import. */
function kitFolders(sources: string[], vantEs: string, folderOf: (name: string) => string): string[] {
  const pending: string[] = []
  for (const source of sources) {
    for (const m of source.matchAll(VANT_IMPORT)) {
      for (const raw of (m[1] ?? '').split(',')) {
        const name = raw.trim().split(/\s+as\s+/)[0]
        if (name && !name.startsWith('type ')) pending.push(folderOf(name))
      }
    }
  }
  const seen = new Set<string>()
  while (pending.length > 0) {
    const folder = pending.pop()!
    const dir = path.join(vantEs, folder)
    if (seen.has(folder) || !fs.existsSync(dir)) continue
    seen.add(folder)
    for (const file of filesUnder(dir, (f) => f.endsWith('.mjs'))) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(VANT_SIBLING)) pending.push(m[1]!)
    }
  }
  return [...seen].map((folder) => path.join(vantEs, folder))
}

/**
 * Names that can reach an icon: every short lowercase string literal of the app's sources and of
 * the kit's components they use (tab bar tables, `name="…"` props, the kit's own arrows, crosses
 * and ticks). Generous on purpose: a stray word costs one glyph, a missed name a blank icon.
 */
export function iconNames(appSrc: string, vantEs: string, folderOf: (name: string) => string): Set<string> {
  const isSource = (file: string) => /\.(vue|ts)$/.test(file) && !/\.(test|fixture)\.ts$/.test(file)
  const sources = filesUnder(appSrc, isSource).map((file) => fs.readFileSync(file, 'utf8'))
  const kit = kitFolders(sources, vantEs, folderOf).flatMap((dir) =>
    filesUnder(dir, (f) => f.endsWith('.mjs')).map((file) => fs.readFileSync(file, 'utf8')),
  )
  const names = new Set(ALWAYS)
  for (const text of [...sources, ...kit]) for (const m of text.matchAll(STRING)) names.add(m[1]!)
  return names
}

/**
 * The kit's icon font holds about 260 glyphs, inline in its stylesheet, with a rule per glyph. The
 * build keeps the rules of the icons the app can show and a font cut down to their glyphs, as a
 * file of its own: the stylesheet stays small and the font is fetched only when an icon is drawn.
 * The dev server keeps the font inline (cut down as well, so that a missed icon shows there too).
 */
export function iconSubset(options: { appSrc: string; vantEs: string; folderOf: (name: string) => string }): Plugin {
  let build = false
  return {
    name: 'icon-subset',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const used = iconNames(options.appSrc, options.vantEs, options.folderOf)
      const glyphs: string[] = []
      let css = code.replace(GLYPH_RULE, (rule, name: string, hex: string) => {
        if (!used.has(name)) return ''
        glyphs.push(String.fromCodePoint(parseInt(hex, 16)))
        return rule
      })
      const face = FONT_FACE.exec(css)?.[0]
      const inline = face && INLINE_WOFF2.exec(face)?.[1]
      if (!face || !inline) this.error('the icon font was not found in the kit’s stylesheet')
      const font = await subsetFont(Buffer.from(inline, 'base64'), glyphs.join(''), { targetFormat: 'woff2' })
      const url = build
        ? `__VITE_ASSET__${this.emitFile({ type: 'asset', name: FONT_NAME, source: font })}__`
        : `data:font/woff2;base64,${font.toString('base64')}`
      // Only the woff2 source is kept (every browser the app supports reads it).
      const src = `src:url(${url}) format("woff2")`
      css = css.replace(face, face.replace(/src:(?:[^;}()]|\([^)]*\))*/, src))
      return { code: css, map: null }
    },
    // The tab bar draws icons at once: the page asks for the font beside its stylesheet.
    transformIndexHtml(_html, ctx) {
      const font = Object.values(ctx.bundle ?? {}).find((out) => out.type === 'asset' && out.names.includes(FONT_NAME))
      if (!font) return []
      const attrs = { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${font.fileName}` }
      return [{ tag: 'link', attrs, injectTo: 'head' }]
    },
  }
}
