// Prints the gzipped JavaScript and CSS that the entry page needs before it can show anything:
// the files index.html loads, and the entry page's own chunks with everything they import.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface Chunk { file: string; imports?: string[]; dynamicImports?: string[]; css?: string[]; isEntry?: boolean; src?: string }

const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('no build manifest: run vite build first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
const files = new Set<string>()

function walk(key: string): void {
  const c = manifest[key]
  if (!c || files.has(c.file)) return
  files.add(c.file)
  for (const css of c.css ?? []) files.add(css)
  for (const i of c.imports ?? []) walk(i)
}

for (const [key, c] of Object.entries(manifest)) if (c.isEntry) walk(key)
for (const key of ['src/pages/information/index.ts', 'src/pages/information/index.vue']) walk(key)

let js = 0
let css = 0
for (const f of files) {
  const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  if (f.endsWith('.css')) css += size
  else if (f.endsWith('.js')) js += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KiB  ${f}`)
}
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
console.log(`entry page, gzipped: JS ${kib(js)}, CSS ${kib(css)}`)
