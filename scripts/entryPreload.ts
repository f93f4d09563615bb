import type { HtmlTagDescriptor, Plugin } from 'vite'

// The entry page's own chunks are imported only once the entry script has run; announced in
// index.html they load while it parses, and the chain's first call goes out sooner.

/** what the plugin reads of an output chunk or asset */
export interface BundleItem {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  moduleIds?: readonly string[]
  imports?: readonly string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The scripts and styles of the chunks holding any of `sources` (ends of module paths), with every
 * chunk they import; the entry chunk and its styles are in index.html already.
 */
export function preloadFiles(bundle: Record<string, BundleItem>, sources: readonly string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const norm = (id: string) => id.split('?')[0].replace(/\\/g, '/')
  const js = new Set<string>()
  const css = new Set<string>()
  // style sheets in the order of `sources`, a chunk's own before those of the chunks it imports,
  // so the app's base rules come before the pages' own
  const walk = (file: string) => {
    const c = bundle[file]
    if (!c || c.type !== 'chunk' || c.isEntry || js.has(file)) return
    js.add(file)
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
    for (const i of c.imports ?? []) walk(i)
  }
  for (const s of sources) {
    for (const c of chunks) if ((c.moduleIds ?? []).some((id) => norm(id).endsWith(s))) walk(c.fileName)
  }
  return { js: [...js].sort(), css: [...css] }
}

export function entryPreload(sources: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'entry-preload',
    apply: 'build',
    configResolved(c) { base = c.base },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return []
        const found = preloadFiles(ctx.bundle as unknown as Record<string, BundleItem>, sources)
        // what the build links already (the entry's own imports) is not announced twice
        const fresh = (f: string) => !html.includes(`"${base}${f}"`)
        const js = found.js.filter(fresh)
        const css = found.css.filter(fresh)
        const tags: HtmlTagDescriptor[] = [
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
