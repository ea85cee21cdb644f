import path from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** The chunks a dynamic entry loads, itself first, through its static imports. */
export function chunksOf(bundle: OutputBundle, entry: OutputChunk): OutputChunk[] {
  const found = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk' && !next.isEntry) visit(next)
    }
  }
  visit(entry)
  return [...found.values()]
}

/**
 * The launch screen is loaded lazily like every screen, so the page would fetch the main chunk,
 * run it, and only then ask for the screen and, one after another, what the screen imports. The
 * page names all of the launch screen's files up front instead (modulepreload for its code, a
 * preload for its styles), so they download beside the main chunk.
 */
export function entryPreload(screenFile: string): Plugin {
  const wanted = path.resolve(screenFile)
  return {
    name: 'entry-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const screen = Object.values(bundle).find(
          (out): out is OutputChunk =>
            out.type === 'chunk' && out.isDynamicEntry && !!out.facadeModuleId && path.resolve(out.facadeModuleId) === wanted,
        )
        if (!screen) throw new Error(`entry-preload: no chunk for ${screenFile}`)
        const chunks = chunksOf(bundle, screen)
        const styles = new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...chunks.map((chunk) => link({ rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` })),
          ...[...styles].map((css) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${css}` })),
        ]
      },
    },
  }
}
