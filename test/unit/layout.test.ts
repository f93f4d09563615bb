import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { findCircles, listFiles, readImports, ROOT, type ImportEdge } from './importGraph'

// The layout the code keeps: these checks read the import lines, so a change that breaks it fails here.

const files = [...listFiles('src'), ...listFiles('standin'), ...listFiles('test'), ...listFiles('scripts')]
const edges = files.flatMap(readImports)

const isPage = (f: string) => /^src\/pages[^/]*\//.test(f)
// a test may drive a road through several pages, the way the route table opens them
const isTest = (f: string) => f.endsWith('.test.ts') || f.startsWith('test/')
const inParts = (f: string) => /\/parts\//.test(f)
/** a page's own files: its logic, view and test, named by its path */
const pageOf = (f: string) => f.replace(/(\.test)?\.(ts|vue)$/, '')
const partsDir = (f: string) => f.slice(0, f.indexOf('/parts/'))

/** the pages (by path) that draw each part, themselves or through another part beside it */
const partUsers = new Map<string, Set<string>>()
const uses = (part: string, page: string): boolean => {
  const users = partUsers.get(part) ?? new Set()
  const added = !users.has(page)
  users.add(page)
  partUsers.set(part, users)
  return added
}
for (const e of edges) if (inParts(e.to) && isPage(e.from) && !inParts(e.from) && !isTest(e.from)) uses(e.to, pageOf(e.from))
for (let grew = true; grew;) {
  grew = false
  for (const e of edges) {
    if (!inParts(e.to) || !inParts(e.from) || partsDir(e.to) !== partsDir(e.from)) continue
    for (const page of partUsers.get(e.from) ?? []) grew = uses(e.to, page) || grew
  }
}

/** whether a page's file may import another file under the pages */
function pageMayImport(e: ImportEdge): boolean {
  if (!inParts(e.from) && !inParts(e.to)) return pageOf(e.from) === pageOf(e.to)
  // a page draws the parts beside it
  if (!inParts(e.from)) return partsDir(e.to) === dirname(e.from)
  // a part uses the parts beside it and the page that draws it
  if (inParts(e.to)) return partsDir(e.to) === partsDir(e.from)
  return dirname(e.to) === partsDir(e.from) && (partUsers.get(e.from)?.has(pageOf(e.to)) ?? false)
}

describe('imports', () => {
  it('go round in no circle, in the app or the stand-in server', () => {
    // a page loaded on use (`import('...')`) is not part of its loader's start
    expect(findCircles(edges.filter((e) => !e.lazy))).toEqual([])
  })

  it('leave each page a leaf: a page imports no other page, and what two pages share is a feature', () => {
    const crossing = edges.filter((e) => isPage(e.from) && isPage(e.to) && !isTest(e.from) && !pageMayImport(e))
    expect(crossing.map((e) => `${e.from} -> ${e.to}`)).toEqual([])
    const shared = [...partUsers].filter(([, users]) => users.size > 1)
    expect(shared.map(([part, users]) => `${part}: ${[...users].join(', ')}`)).toEqual([])
  })

  it('reach a page from outside the pages only through the route table, which loads it on use', () => {
    // the route table's loaders (src/app/page*.ts) are the one place that names pages
    const routeTable = (f: string) => /^src\/app\/page[A-Z]\w*\.ts$/.test(f)
    const reaching = edges.filter((e) => isPage(e.to) && !isPage(e.from) && !isTest(e.from) && !routeTable(e.from))
    expect(reaching.map((e) => `${e.from} -> ${e.to}`)).toEqual([])
  })
})

// ---- one reader -----------------------------------------------------------------------------------

/** where unknown values are read into texts, numbers, cents, lists and picture addresses */
const READERS = ['src/app/record.ts', 'src/app/money.ts']

/** files that look at an unknown value's kind for a rule of their own, not to read it */
const RULES: Record<string, string> = {
  'src/features/actions/safeNavigate.ts': 'which addresses may open, and how',
  'src/pages/information/index.ts': "a failed step's reason as the platform gave it",
}

const FUNCTION = /(?:function\s+\w+\s*(?:<[^>]*>)?\s*\(([^)]*)\)\s*:\s*([^{]+?)\s*\{|(?:const|let)\s+\w+\s*=\s*\(([^)]*)\)\s*:\s*([^=]+?)\s*=>)/g
const PLAIN = /^(string|number)(\s*\|\s*(string|number|null))*(\[\])?$/

/**
 * Functions that take an unknown value and hand back text or a number, looking at the value's kind
 * or converting it themselves: a reader of its own.
 */
function readersIn(file: string): string[] {
  let source = readFileSync(join(ROOT, file), 'utf8')
  if (file.endsWith('.vue')) source = [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  const found: string[] = []
  for (const m of source.matchAll(FUNCTION)) {
    const params = m[1] ?? m[3] ?? ''
    const result = (m[2] ?? m[4] ?? '').trim()
    if (!PLAIN.test(result)) continue
    const rest = source.slice(m.index! + m[0].length)
    const end = rest.search(/\n(export |function |const |let |interface |type |\/\*\*)/)
    const body = end >= 0 ? rest.slice(0, end) : rest
    for (const [, name] of params.matchAll(/(\w+)\??\s*:\s*unknown\b/g)) {
      const reads = new RegExp(`typeof ${name}\\s*[!=]==?\\s*'(string|number)'|\\b(Number|String|Number\\.isFinite|Number\\.isSafeInteger|Array\\.isArray)\\(${name}\\)`)
      if (reads.test(body)) found.push(`${file}: ${m[0].split('\n')[0].slice(0, 80)}`)
    }
  }
  return found
}

describe('server values', () => {
  it('are read into texts, numbers, cents, lists and pictures by the one reader only', () => {
    const code = files.filter((f) => f.startsWith('src/') && !f.endsWith('.test.ts') && !READERS.includes(f) && !(f in RULES))
    expect(code.flatMap(readersIn)).toEqual([])
  })

  it('the check finds a reader of its own', () => {
    expect(READERS.flatMap(readersIn).length).toBeGreaterThan(5)
  })
})

// ---- shared rows ------------------------------------------------------------------------------------

/** runs of this many template lines with a form row in them may stand in one page's view only */
const ROW_RUN = 4

describe('page views', () => {
  it('share no run of form rows: a row two pages draw is a piece of ui or of the area', () => {
    const views = files.filter((f) => isPage(f) && f.endsWith('.vue'))
    const where = new Map<string, Set<string>>()
    for (const f of views) {
      const template = /<template>([\s\S]*)<\/template>/.exec(readFileSync(join(ROOT, f), 'utf8'))?.[1] ?? ''
      const lines = template.split('\n').map((l) => l.trim().replace(/\s+/g, ' ')).filter((l) => l !== '' && !l.startsWith('<!--'))
      for (let i = 0; i + ROW_RUN <= lines.length; i++) {
        const run = lines.slice(i, i + ROW_RUN)
        if (!run.some((l) => /form-row|pf-/.test(l))) continue
        const key = run.join('\n')
        where.set(key, (where.get(key) ?? new Set()).add(f))
      }
    }
    const shared = [...where].filter(([, at]) => at.size > 1).map(([run, at]) => `${[...at].join(' ~ ')}:\n${run}`)
    expect(shared).toEqual([])
  })
})
