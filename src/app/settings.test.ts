/*
 * Collects each VITE_ name that appears in non-test .ts and .vue sources under src, and fails when
 * one is not written in backticks in README.md or a Markdown file under docs. A bare mention does
 * not count as documented.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(__dirname, '..', '..')

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? files(p, ext) : ext.test(n) ? [p] : []
  })
}

describe('build settings', () => {
  it('every build setting the app reads is named in the settings documentation', () => {
    const read = new Set<string>()
    for (const f of files(join(root, 'src'), /\.(ts|vue)$/)) {
      if (f.endsWith('.test.ts')) continue
      for (const m of readFileSync(f, 'utf8').matchAll(/\b(VITE_[A-Z0-9_]+)\b/g)) read.add(m[1])
    }
    // Without this, a scan that matched nothing would leave an empty list below and pass.
    expect(read.size).toBeGreaterThan(0)
    let docs = readFileSync(join(root, 'README.md'), 'utf8')
    try {
      for (const f of files(join(root, 'docs'), /\.md$/)) docs += readFileSync(f, 'utf8')
    } catch { /* no docs folder */ }
    const named = new Set([...docs.matchAll(/`(VITE_[A-Z0-9_]+)`/g)].map((m) => m[1]))
    expect([...read].filter((s) => !named.has(s))).toEqual([])
  })
})
