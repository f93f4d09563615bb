/*
 * Compares the picture maps with the drawings on disk in both directions: each mapped address must
 * lead to a small, well-formed SVG, and each file under public/static must be named by some map.
 * The file checks share one flattened address list and one hand-written SVG checker, which has its
 * own cases further down. The last block covers how loose spellings of a picture name resolve to
 * served addresses.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appPictures, pic, pictures, seedPictures } from './pictures'

const publicDir = fileURLToPath(new URL('../../public', import.meta.url))
const MAX_BYTES = 6 * 1024

const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? walk(full) : [full]
  })

/**
 * join treats the address's leading "/" as an ordinary separator and stays inside the public
 * folder; path.resolve would start again from the file system root.
 */
const served = (address: string): string => join(publicDir, address)

// Enough of XML to catch a broken drawing: one <svg> root, balanced tags, quoted attributes,
// no stray ampersands.
function svgProblems(text: string): string[] {
  const problems: string[] = []
  const body = text.trim()
  if (!body.startsWith('<svg')) problems.push('does not start with <svg')
  if (!body.endsWith('</svg>')) problems.push('does not end with </svg>')
  // Without an <svg> at the very start this is an empty string, so the namespace and viewBox
  // checks report as well.
  const open = /^<svg\b[^>]*>/.exec(body)?.[0] ?? ''
  if (!/\bxmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(open)) problems.push('root has no SVG namespace')
  if (!/\bviewBox="[\d.]+ [\d.]+ [\d.]+ [\d.]+"/.test(open)) problems.push('root has no viewBox')
  // Only the five named XML entities and decimal references pass; a hexadecimal one such as &#x41;
  // is reported too.
  if (/&(?!(amp|lt|gt|quot|apos|#\d+);)/.test(body)) problems.push('unescaped &')
  // An href to a fragment such as "#a" is allowed, so a drawing can still reuse its own parts.
  if (/<image\b|@font-face|<foreignObject\b|<script\b|href="(https?:|data:)/i.test(body)) problems.push('embeds or fetches something')
  const stack: string[] = []
  // The attribute group is lazy so that the slash of a self-closing tag lands in the last group;
  // otherwise <path/> would be pushed and reported as unclosed.
  for (const [tag, close, name, attrs, selfClose] of body.matchAll(/<(\/?)([A-Za-z][\w:-]*)([^>]*?)(\/?)>/g)) {
    if (!/^(\s+[\w:-]+="[^"<]*")*\s*$/.test(attrs)) problems.push(`bad attributes in ${tag.slice(0, 40)}`)
    if (close) {
      // A wrong closing tag still pops, so one slip can give two messages: in <svg><g></svg> the
      // closing svg pops g, and svg itself is left over as unclosed.
      if (stack.pop() !== name) problems.push(`unbalanced </${name}>`)
    } else if (!selfClose) stack.push(name)
  }
  if (stack.length) problems.push(`unclosed <${stack.join('>, <')}>`)
  if ((body.match(/<svg\b/g) ?? []).length !== 1) problems.push('more than one <svg>')
  return problems
}

/**
 * seedPictures mixes single addresses with lists, hence the flat().
 */
const allAddresses = [
  ...Object.values(pictures),
  ...Object.values(appPictures),
  ...Object.values(seedPictures).flat(),
]

describe('picture files', () => {
  it('every mapped address is a small, well-formed SVG of our own on disk', () => {
    const faults: Record<string, string[]> = {}
    // The maps overlap (wechat and phone reuse drawings from the named set), so the Set reads each
    // file once. Faults are gathered by address, and a single run shows them all.
    for (const address of new Set(allAddresses)) {
      let text: string
      try {
        text = readFileSync(served(address), 'utf8')
      } catch {
        faults[address] = ['missing']
        continue
      }
      const problems = svgProblems(text)
      // The limit is exclusive and counts bytes: a file of exactly 6144 bytes already fails.
      if (Buffer.byteLength(text) >= MAX_BYTES) problems.push(`${Buffer.byteLength(text)} bytes`)
      if (problems.length) faults[address] = problems
    }
    expect(faults).toEqual({})
  })

  it('icons are drawn on a 48x48 board', () => {
    const iconDirs = ['/static/menu_imgs/', '/static/images/zw/', '/static/images/box1/gongneng', '/static/images/box1/fabu']
    // These two are exempt from the square board, though their folder is checked.
    const wide = ['/static/images/zw/empty.svg', '/static/images/zw/yq.svg']
    const icons = Object.values(pictures).filter((a) => iconDirs.some((d) => a.startsWith(d)) && !wide.includes(a))
    // Guards against an empty loop: if the folder prefixes stopped matching, the check below would
    // pass without reading anything. The current names give 43 icons.
    expect(icons.length).toBeGreaterThan(30)
    for (const a of icons) expect(readFileSync(served(a), 'utf8'), a).toMatch(/^<svg[^>]*viewBox="0 0 48 48"/)
  })

  it('every drawing under public/static is reachable from the maps', () => {
    const known = new Set(allAddresses)
    // The walk takes in every file, whatever its extension, and backslashes from Windows paths are
    // turned into "/" to match the map's addresses.
    const orphans = walk(join(publicDir, 'static'))
      .map((f) => '/' + relative(publicDir, f).split('\\').join('/'))
      .filter((a) => !known.has(a))
    expect(orphans).toEqual([])
  })

  it('spells the served address after the named path', () => {
    for (const [path, address] of Object.entries(pictures)) {
      expect(address).toBe('/' + path.replace(/\.png$/, '.svg'))
    }
  })
})

describe('svgProblems', () => {
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><g><circle r="1"/></g></svg>', []],
    ['<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>', ['root has no viewBox']],
    ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><g></svg>', ['unbalanced </svg>', 'unclosed <svg>']],
    ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><image href="data:image/png;base64,AA"/></svg>', ['embeds or fetches something']],
    ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><text>A & B</text></svg>', ['unescaped &']],
  ])('%s', (text, problems) => {
    expect(svgProblems(text)).toEqual(problems)
  })
})

describe('pic', () => {
  // A bare "5.png" comes back as it was because zw/5 and fabu/5 share that ending, while
  // "zw/5.png" is unique and resolves. An unnamed path under static/ still gets its .svg address
  // by the layout rule alone.
  it.each([
    ['static/images/zw/head.png', '/static/images/zw/head.svg'],
    ['/static/images/zw/empty.png', '/static/images/zw/empty.svg'],
    ['static/images/zw/head.jpg', '/static/images/zw/head.svg'],
    ['../../static/images/box1/upload3.png', '/static/images/box1/upload3.svg'],
    ['../static/images/box1/fabu' + 4 + '.png', '/static/images/box1/fabu4.svg'],
    ['/pagesA/static/images/box1/upload1.png', '/static/images/box1/upload1.svg'],
    ['zw/head.png', '/static/images/zw/head.svg'],
    ['box1/vip--.png', '/static/images/box1/vip--.svg'],
    ['zw/5.png', '/static/images/zw/5.svg'],
    ['fabu/5.png', '/static/images/fabu/5.svg'],
    ['dou.png', '/static/images/box1/dou.svg'],
    ['fenx/doudou.png', '/static/images/fenx/doudou.svg'],
    ['lottery/lotteryBg.png', '/static/images/lottery/lotteryBg.svg'],
    ['huang1', '/static/images/lottery/huang1.svg'],
    ['menu3_aa.png', '/static/menu_imgs/menu3_aa.svg'],
    ['/static/app/search.svg', '/static/app/search.svg'],
    ['static/images/zw/unknown.png', '/static/images/zw/unknown.svg'],
    ['5.png', '5.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['data:image/svg+xml,<svg/>', 'data:image/svg+xml,<svg/>'],
    ['', ''],
  ])('%s -> %s', (path, address) => {
    expect(pic(path)).toBe(address)
  })

  it('resolves every named path and its bare file name when that name is unique', () => {
    const names = Object.keys(pictures).map((p) => p.split('/').pop() as string)
    for (const [path, address] of Object.entries(pictures)) {
      expect(pic(path)).toBe(address)
      const name = path.split('/').pop() as string
      // Names found in two folders, such as 5 and 6, are skipped here, since pic has no single
      // answer for them.
      if (names.filter((n) => n === name).length === 1) expect(pic(name), name).toBe(address)
    }
  })
})
