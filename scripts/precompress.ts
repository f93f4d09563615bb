import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** the files worth compressing: text of every kind the build writes */
export const TEXT_FILES = /\.(html|js|mjs|css|svg|json|txt|xml|map|webmanifest)$/
/** the encodings written beside each file, by the suffix they take */
export const ENCODED = [['br', '.br'], ['gzip', '.gz']] as const

const br = promisify(brotliCompress)
const gz = promisify(gzip)

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* filesUnder(p)
    else if (e.isFile()) yield p
  }
}

/** writes `<file>.br` and `<file>.gz` beside every text file of `dir` where they come out smaller */
export async function precompressDir(dir: string): Promise<number> {
  const jobs: Promise<number>[] = []
  for await (const file of filesUnder(dir)) {
    if (!TEXT_FILES.test(file)) continue
    jobs.push(readFile(file).then(async (body) => {
      const [b, g] = await Promise.all([
        br(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gz(body, { level: 9 }),
      ])
      let written = 0
      // a tiny file can come out larger; the server then sends it as it is
      if (b.length < body.length) { await writeFile(`${file}.br`, b); written++ }
      if (g.length < body.length) { await writeFile(`${file}.gz`, g); written++ }
      return written
    }))
  }
  return (await Promise.all(jobs)).reduce((n, w) => n + w, 0)
}

/**
 * Every text file of the build (the app's chunks and styles, index.html, the pictures copied from
 * public/) gets its brotli and gzip forms written beside it, so a server sends them without
 * compressing anything per request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) { outDir = resolve(c.root, c.build.outDir) },
    closeBundle: { order: 'post', sequential: true, handler: async () => { await precompressDir(outDir) } },
  }
}
