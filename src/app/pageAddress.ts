import { findRoute } from './routes'
import { linkedPage } from './pageHash'
export { addressOf, hashOf, linkedPage } from './pageHash'

// Only pages of the route table are opened from a start-up address (the page stack checks the route
// when it opens one).

/** The page a start-up address names, as a stack url; null when it names none of ours. */
export function pageFromHash(hash: string): string | null {
  const url = linkedPage(hash)
  if (!url) return null
  const path = url.slice(1).split('?')[0]
  return findRoute(path)?.path === path ? url : null
}
