import type { PageDef } from './kit/page'
import { definePage } from './kit/page'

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
  // the page's code is asked for before the route table is read: the table comes beside the entry
  // page's later blocks, which a page opened by its address does not wait for
  const mod = logic[keyOf(path)]?.()
  mod?.catch(() => undefined)
  const { findRoute } = await import('./routes')
  if (!findRoute(path)) return undefined
  return mod ? (await mod).default : placeholder
}
