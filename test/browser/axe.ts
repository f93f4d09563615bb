import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// The accessibility check of the browser tests: axe-core's WCAG 2.1 A and AA rules on what a page
// shows at the moment. The engine is evaluated in the page over the debugging protocol, which the
// app's content policy does not govern, so the policy stays as a real deployment has it.

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * The exceptions, each listed once by its token: the colours the app's look names and keeps exactly where
 * it names them, even below contrast. Any other colour that fails contrast is a fault.
 */
export const NAMED_COLOURS: Record<string, string> = {
  '--brand': '#39c0b9', // title bars with white text, the current tab, prices, accents
  '--text-grey': '#999999', // the other tabs' labels, contacted cards, the grey sheets
  '--status-hot': '#f85f4a', // the hiring word
  '--cash-green': '#5bc86f', // the cash-out amounts by their colour class
  '--cash-red': '#ff0000',
}
const named = new Set(Object.values(NAMED_COLOURS))

interface Node { target: unknown[]; html: string; failureSummary?: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }
interface Violation { id: string; nodes: Node[] }

const namedContrast = (rule: string, node: Node) => rule === 'color-contrast' && node.any.some((c) =>
  named.has(c.data?.fgColor?.toLowerCase() ?? '') || named.has(c.data?.bgColor?.toLowerCase() ?? ''))

/** every violation on the page, one line each (rule, element, what is wrong), the named colours' contrast left out */
export async function audit(page: Page, where: string): Promise<string[]> {
  if (!await page.evaluate(() => 'axe' in window)) await page.evaluate(AXE)
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: unknown[] }> } }).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return r.violations
  }, TAGS) as Violation[]
  const found: string[] = []
  for (const v of violations) {
    for (const n of v.nodes) {
      if (namedContrast(v.id, n)) continue
      const why = (n.failureSummary ?? '').replace(/\s+/g, ' ').replace(/^Fix (any|all) of the following: /, '')
      found.push(`${where} | ${v.id} | ${n.target.join(' ')} | ${why.slice(0, 200)}`)
    }
  }
  return found
}
