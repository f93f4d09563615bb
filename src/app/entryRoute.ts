import type { RouteEntry } from './kit/page'

// The entry page's route, apart from the whole table (routes.ts): the app opens it before it can show
// anything, and the table is wanted only when another page is.

export const ENTRY_PAGE = 'pages/information/index'

export const ENTRY_ROUTE: RouteEntry = { path: ENTRY_PAGE, title: '', refresh: true, ownHeader: true, quit: true }

/** the page path of a page address ("/pages/x/y?z=1" -> "pages/x/y") */
export function routePath(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0]
}
