import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { distBuilt } from './phone'
import { COMPILE_HINT } from '../../scripts/compileHints'

interface Chunk { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }

// index.html announces the entry page's own chunks, so they load while the entry script parses.
describe('the built index.html', () => {
  it('preloads every chunk and style of the entry page', () => {
    distBuilt()
    const manifest = JSON.parse(readFileSync(join('dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
    const html = readFileSync(join('dist', 'index.html'), 'utf8')
    const js = new Set<string>()
    const css = new Set<string>()
    const walk = (key: string) => {
      const c = manifest[key]
      if (!c || js.has(c.file)) return
      if (!c.isEntry) js.add(c.file)
      for (const f of c.css ?? []) css.add(f)
      for (const i of c.imports ?? []) walk(i)
    }
    // the entry page's view (a chunk of its own, or inside what the entry script imports)
    walk('index.html')
    walk('src/pages/information/index.vue')
    expect(js.size).toBeGreaterThan(0)
    const links = [...html.matchAll(/<link ([^>]*)>/g)].map((m) => m[1])
    const linked = (rel: string) => links.filter((a) => a.includes(`rel="${rel}"`)).map((a) => /href="\.\/([^"]+)"/.exec(a)?.[1] ?? '')
    expect(linked('modulepreload')).toEqual(expect.arrayContaining([...js]))
    expect(linked('stylesheet')).toEqual(expect.arrayContaining([...css]))
    const all = [...linked('modulepreload'), ...linked('stylesheet')]
    expect(new Set(all).size).toBe(all.length)
    for (const f of all) expect(existsSync(join('dist', f)), f).toBe(true)
  })
})

// every chunk is compiled as it streams in, not function by function at each first call
describe('the built chunks', () => {
  it('marks every chunk for compiling as it streams in', () => {
    distBuilt()
    const chunks = readdirSync(join('dist', 'assets')).filter((f) => f.endsWith('.js'))
    expect(chunks.length).toBeGreaterThan(1)
    expect(chunks.filter((f) => !readFileSync(join('dist', 'assets', f), 'utf8').startsWith(`${COMPILE_HINT}\n`))).toEqual([])
  })
})

// a page opened by its address has its code asked for as soon as the page table is in, without
// waiting for the entry page's chunks (Vue and the home page), which are still loading then
describe('the page table', () => {
  it('imports nothing beyond what the entry script itself imports', () => {
    distBuilt()
    const manifest = JSON.parse(readFileSync(join('dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
    const closure = (key: string) => {
      const files = new Set<string>()
      const walk = (k: string) => {
        const c = manifest[k]
        if (!c || files.has(c.file)) return
        files.add(c.file)
        for (const i of c.imports ?? []) walk(i)
      }
      walk(key)
      return files
    }
    const table = manifest['src/app/pageTables.ts']
    expect(table).toBeTruthy()
    const entryScript = closure('index.html')
    expect([...closure('src/app/pageTables.ts')].filter((f) => f !== table.file && !entryScript.has(f))).toEqual([])
  })
})
