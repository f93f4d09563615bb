// Reads the import lines of the app, the stand-in server and the test helpers and resolves them to files,
// so the layout test can check which file may lean on which.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

export const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '../..')

export interface ImportEdge {
  from: string
  to: string
  /** true for `import type` / `export type`: it leaves no trace in the built code */
  typeOnly: boolean
  /** true for `import('...')`: loaded on use, not when the file is */
  lazy: boolean
}

const SOURCE = /\.(ts|vue)$/

export function listFiles(dir: string): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      if (name === 'node_modules' || name.startsWith('.')) continue
      const p = join(d, name)
      if (statSync(p).isDirectory()) walk(p)
      else if (SOURCE.test(name)) out.push(relative(ROOT, p))
    }
  }
  walk(join(ROOT, dir))
  return out.sort()
}

const STATIC = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]/g
// `import('x')` loads on use; `import('x').Name` only names a type
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)(\.)?/g

function resolveSpec(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(ROOT, 'src', spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(ROOT, dirname(from), spec)
  else return null
  for (const cand of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(cand) && statSync(cand).isFile()) return relative(ROOT, cand)
  }
  return null
}

export function readImports(file: string): ImportEdge[] {
  let text = readFileSync(join(ROOT, file), 'utf8')
  if (file.endsWith('.vue')) {
    text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  }
  const edges: ImportEdge[] = []
  for (const m of text.matchAll(STATIC)) {
    const to = resolveSpec(file, m[3])
    if (to) edges.push({ from: file, to, typeOnly: Boolean(m[2]), lazy: false })
  }
  for (const m of text.matchAll(DYNAMIC)) {
    const to = resolveSpec(file, m[1])
    if (to) edges.push({ from: file, to, typeOnly: Boolean(m[2]), lazy: !m[2] })
  }
  return edges
}

/** Circles among the given edges (each as the files round it, first file again at the end). */
export function findCircles(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>()
  for (const e of edges) {
    const list = next.get(e.from) ?? []
    list.push(e.to)
    next.set(e.from, list)
  }
  // Tarjan's strongly connected components; each one of more than one file (or a file importing itself) is a circle
  let index = 0
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  const visit = (v: string) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of next.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (next.get(v) ?? []).includes(v)) circles.push(group.sort())
    }
  }
  for (const v of next.keys()) if (!idx.has(v)) visit(v)
  return circles
}
