// Prints the gzipped JavaScript and CSS that the entry page needs before it can show anything (the files
// index.html loads, and the entry page's own chunks with everything they import), the entry page's later
// blocks and taps' code (asked for as its code starts), and what each other page adds on top of both;
// and holds them to their budgets: the entry page at most 50 KiB of JS and 10 KiB of CSS, a page at most
// 30 KiB of JS unless the README's "Page chunks" list says why. Each line ends with its figure; the last
// line is the entry page's JS.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface Chunk { file: string; name?: string; imports?: string[]; dynamicImports?: string[]; css?: string[]; isEntry?: boolean; src?: string }

const ENTRY_PAGE = 'src/pages/information/index.vue'
/** the app's code, which the entry script imports once it has sent the first call */
const APP = 'src/main.ts'
/** the chunk that holds both, when they share one (named in vite.config.ts) */
const ENTRY_CHUNK = 'home'
/** the chunks the entry page asks for as its code starts, for what it draws and runs only later: its blocks
 *  that wait for answers with its tab bar, and its taps' code (named in vite.config.ts) */
const ENTRY_LATER = ['homeLater', 'homeAfterStart']
/** every other page's loaders: fetched with the first other page, or while the home page is idle */
const PAGE_TABLES = 'src/app/pageTables.ts'
const KIB = 1024
const BUDGET = { entryJs: 50 * KIB, entryCss: 10 * KIB, pageJs: 30 * KIB }

const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('no build manifest: run vite build first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
const gz = new Map<string, number>()
const gzip = (f: string) => {
  let n = gz.get(f)
  if (n === undefined) gz.set(f, n = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length)
  return n
}

/** the files of the chunks named, with every chunk they import */
function closure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const walk = (key: string) => {
    const c = manifest[key]
    if (!c || files.has(c.file)) return
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
    for (const i of c.imports ?? []) walk(i)
  }
  keys.forEach(walk)
  return files
}

const sum = (files: Iterable<string>, ext: string) => [...files].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzip(f), 0)
const kib = (n: number) => (n / KIB).toFixed(1)

const entry = closure([...Object.keys(manifest).filter((k) => manifest[k].isEntry || manifest[k].name === ENTRY_CHUNK), APP, ENTRY_PAGE])
for (const f of entry) console.log(`${kib(gzip(f)).padStart(7)} KiB  ${f}`)
const entryJs = sum(entry, '.js')
const entryCss = sum(entry, '.css')

const later = [...closure(Object.keys(manifest).filter((k) => ENTRY_LATER.includes(manifest[k].name ?? '')))].filter((f) => !entry.has(f))
console.log(`entry page's later blocks and taps' code (asked for as its code starts), gzipped JS, KiB: ${kib(sum(later, '.js'))}`)
// what the home page has loaded once it is up, which every other page finds there
const home = new Set([...entry, ...later])

const tables = [...closure([PAGE_TABLES])].filter((f) => !home.has(f))
console.log(`page tables (with the first other page, or when the home page is idle), gzipped JS, KiB: ${kib(sum(tables, '.js'))}`)

// every other page: what opening it loads beyond the home page
const readme = existsSync('README.md') ? readFileSync('README.md', 'utf8') : ''
const explained = readme.split(/^## /m).find((s) => s.startsWith('Page chunks')) ?? ''
const faults: string[] = []
const pages = Object.keys(manifest).filter((k) => /^src\/pages(A)?\/.*\.vue$/.test(k) && k !== ENTRY_PAGE).sort()
for (const key of pages) {
  const own = [...closure([key])].filter((f) => !home.has(f))
  const js = sum(own, '.js')
  const path = key.replace(/^src\//, '').replace(/\.vue$/, '')
  if (js > BUDGET.pageJs) {
    const why = explained.includes(path)
    console.log(`page ${path}, gzipped JS beyond the home page, KiB${why ? ' (over 30, said why in the README)' : ' (OVER 30)'}: ${kib(js)}`)
    if (!why) faults.push(`${path}: ${kib(js)} KiB of JS, over ${kib(BUDGET.pageJs)} KiB, and the README's "Page chunks" list does not say why`)
  } else if (process.env.SIZE_ALL) console.log(`page ${path}, gzipped JS beyond the home page, KiB: ${kib(js)}`)
}
if (entryJs > BUDGET.entryJs) faults.push(`entry page: ${kib(entryJs)} KiB of JS, over ${kib(BUDGET.entryJs)} KiB`)
if (entryCss > BUDGET.entryCss) faults.push(`entry page: ${kib(entryCss)} KiB of CSS, over ${kib(BUDGET.entryCss)} KiB`)
for (const f of faults) console.error(`over budget: ${f}`)
console.log(`entry page, gzipped CSS, KiB (budget ${kib(BUDGET.entryCss)}): ${kib(entryCss)}`)
console.log(`entry page, gzipped JS, KiB (budget ${kib(BUDGET.entryJs)}): ${kib(entryJs)}`)
if (faults.length) process.exit(1)
