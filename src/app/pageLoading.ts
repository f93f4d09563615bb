import type { Component } from 'vue'
import type { PageDef } from './kit/page'
import { ENTRY_PAGE } from './routes'

// The entry page's code comes with the entry script. The tables of every other page's chunks (two
// loaders a page, with the style sheets each one needs) are a chunk of their own, fetched when
// another page is first wanted or the home page is idle: they are not needed to show anything.
const tables = () => import('./pageTables')

export async function loadPage(path: string): Promise<PageDef | undefined> {
  if (path === ENTRY_PAGE) return (await import('../pages/information/index')).default as PageDef
  return (await tables()).loadPage(path)
}

export async function loadView(path: string): Promise<Component | null> {
  if (path === ENTRY_PAGE) return (await import('../pages/information/index.vue')).default
  const t = await tables()
  // a view fetched ahead (the home page's idle prefetch) brings its page's logic along; when the
  // page itself is opening, that is already in
  void t.loadPage(path).catch(() => undefined)
  return t.loadView(path)
}
