import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { distBuilt } from './phone'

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
      if (!c || c.isEntry || js.has(c.file)) return
      js.add(c.file)
      for (const f of c.css ?? []) css.add(f)
      for (const i of c.imports ?? []) walk(i)
    }
    walk('src/pages/information/index.vue')
    expect(js.size).toBeGreaterThan(1)
    const linked = (rel: string) => [...html.matchAll(/<link ([^>]*)>/g)].map((m) => m[1])
      .filter((a) => a.includes(`rel="${rel}"`)).map((a) => /href="\.\/([^"]+)"/.exec(a)?.[1])
    expect(linked('modulepreload')).toEqual(expect.arrayContaining([...js]))
    expect(linked('stylesheet')).toEqual(expect.arrayContaining([...css]))
  })
})
