import type { Component } from 'vue'
import type { PageDef } from './kit/page'
import { ENTRY_PAGE } from './entryRoute'

/**
 * `load`, asked once per path: a later call gets the same promise. A module import answers only after a
 * task or two even when the module is already in, and frames pass meanwhile, so a page opened a second
 * time (or opened after its code was fetched ahead) would wait for nothing. A failed load (offline, a new
 * deployment) is forgotten, so the next call tries again.
 */
export function oncePerPath<T>(load: (path: string) => Promise<T>): (path: string) => Promise<T> {
  const asked = new Map<string, Promise<T>>()
  return (path) => {
    let got = asked.get(path)
    if (!got) {
      const p = load(path)
      got = p
      asked.set(path, p)
      p.catch(() => { if (asked.get(path) === p) asked.delete(path) })
    }
    return got
  }
}

// The entry page's code comes with the entry script. The tables of every other page's chunks (two
// loaders a page, with the style sheets each one needs) are a chunk of their own, fetched when
// another page is first wanted or the home page is idle: they are not needed to show anything.
const pageTables = oncePerPath(() => import('./pageTables'))
const tables = () => pageTables('pageTables')

export const loadPage = oncePerPath(async (path: string): Promise<PageDef | undefined> => {
  if (path === ENTRY_PAGE) return (await import('../pages/information/index')).default as PageDef
  return (await tables()).loadPage(path)
})

export const loadView = oncePerPath(async (path: string): Promise<Component | null> => {
  if (path === ENTRY_PAGE) {
    // its blocks that wait for answers come in a chunk of their own, asked for as its code starts;
    // drawn without them, the room they keep would open up under what is already on screen
    const [view, later] = await Promise.all([
      import('../pages/information/index.vue'), import('../pages/information/parts/homeLaterLoad'),
    ])
    await later.homeLater
    return view.default
  }
  const t = await tables()
  // a view fetched ahead (the home page's idle prefetch) brings its page's logic along; when the
  // page itself is opening, that is already in
  void loadPage(path).catch(() => undefined)
  return t.loadView(path)
})
