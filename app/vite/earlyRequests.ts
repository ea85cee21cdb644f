import { build } from 'esbuild'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** Where index.html takes the script: before the stylesheets, which an inline script would wait for. */
const MARK = '<!-- early requests -->'

/**
 * The files of each of these routes' screens that the app's own chunk does not bring: its chunk,
 * the chunks it imports and their stylesheets, as the page addresses them.
 */
function screenFiles(bundle: OutputBundle | undefined, routes: readonly string[]): Record<string, string[]> {
  if (!bundle) return {}
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (chunk: OutputChunk, into = new Set<OutputChunk>()): Set<OutputChunk> => {
    if (into.has(chunk)) return into
    into.add(chunk)
    for (const name of chunk.imports) {
      const imported = byName.get(name)
      if (imported) closure(imported, into)
    }
    return into
  }
  const onPage = new Set<OutputChunk>()
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) closure(entry, onPage)
  const files: Record<string, string[]> = {}
  for (const route of routes) {
    const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/src/${route}.vue`))
    if (!screen || onPage.has(screen)) continue
    const own = [...closure(screen)].filter((chunk) => !onPage.has(chunk))
    files[route] = own.flatMap((chunk) => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])]).map((file) => `./${file}`)
  }
  return files
}

/**
 * Writes the early-requests script (`entry`, bundled to one small function) into the page's head,
 * where it runs as the page is read, before the app's own code has even been asked for. The
 * server's Content-Security-Policy lets this one inline script run by its hash. `screens`: the
 * routes whose screen files the script fetches beside the app's own when the page opens on them.
 */
export function earlyRequests(entry: string, screens: readonly string[]): Plugin {
  let env: Record<string, unknown> = {}
  return {
    name: 'early-requests',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(MARK)) throw new Error(`index.html has no "${MARK}" for the early requests`)
        const bundled = await build({
          entryPoints: [entry],
          bundle: true,
          write: false,
          format: 'iife',
          minify: true,
          target: 'es2020',
          define: {
            // The app's build-time settings (VITE_API_BASE and the like) as the app's own code sees them.
            'import.meta.env': JSON.stringify(env),
            __SCREEN_FILES__: JSON.stringify(screenFiles(ctx.bundle, screens)),
          },
          // Nothing of Vue is left in it, though the modules it bundles import Vue; its licence note would be.
          legalComments: 'none',
          logLevel: 'silent',
        })
        const code = bundled.outputFiles[0]?.text.trim() ?? ''
        return html.replace(MARK, () => `<script>${code}</script>`)
      },
    },
  }
}
