/*
 * Finds a page's logic by its route path among lazy loaders that Vite collects at build time. A
 * path outside the route table gives undefined, while a listed route without a logic file gets the
 * shared placeholder.
 */
import type { PageDef } from './kit/page'
import { definePage } from './kit/page'
import { findRoute } from './routes'

// Each page's logic is its own chunk, loaded when the page is first opened.
const logic = import.meta.glob<{ default: PageDef }>([
  '../pages/**/*.ts',
  '../pagesA/**/*.ts',
  '!../**/*.test.ts',
  '!../**/parts/**',
])

const placeholder = definePage({ state: () => ({ placeholder: true }) })

/**
 * Must match the glob's keys: 'pages/login/login' becomes '../pages/login/login.ts'.
 */
function keyOf(path: string): string {
  return `../${path}.ts`
}

export function hasPageLogic(path: string): boolean {
  return keyOf(path) in logic
}

export async function loadPage(path: string): Promise<PageDef | undefined> {
  if (!findRoute(path)) return undefined
  const load = logic[keyOf(path)]
  if (!load) return placeholder
  const mod = await load()
  return mod.default
}
