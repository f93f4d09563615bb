// The standard mobile audit (Lighthouse's default mobile settings: a mid-range phone, simulated slow
// 4G, the CPU four times slower) of the stand-in build, on the pages a user most often opens by their
// address. Each page is opened cold (no cache, no storage) three times; every figure is the median
// of the three. The browser grants the position, as a user who allows it does.
//
// One page a line: score, FCP, LCP, TBT, CLS, then whether it is within the targets; the last line is
// the worst LCP. Exits non-zero when a page misses a target.
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { serve } from '../standin/server'
import { findChromium } from '../test/browser/phone'

const PAGES = [
  ['home', ''],
  ['pages/information/hall?type=1', '#/pages/information/hall?type=1'],
  ['pages/information/detail?type=1&id=447', '#/pages/information/detail?type=1&id=447'],
  ['pages/information/secondhand', '#/pages/information/secondhand'],
  ['pages/videoCenter/videoCenter', '#/pages/videoCenter/videoCenter'],
] as const
const RUNS = Math.max(1, Number(process.env.AUDIT_RUNS) || 3)
/** `AUDIT_PAGES=secondhand` audits only the pages whose name holds that text (while working on one) */
const ONLY = process.env.AUDIT_PAGES ?? ''
/** a phone in Shenyang's Heping district, as the browser reports it (WGS-84) */
const POSITION = { latitude: 41.7866, longitude: 123.4095 }
const TARGET = { score: 95, fcp: 1800, lcp: 2500, tbt: 100, cls: 0.05 }

interface Figures { score: number; fcp: number; lcp: number; tbt: number; cls: number }

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`

async function main(): Promise<void> {
  const server = await serve({ port: 0 })
  const args = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await puppeteer.launch({ executablePath: findChromium(), headless: true, args, defaultViewport: null })
  const origin = new URL(server.url).origin
  const failed: string[] = []
  let worst = { page: '', lcp: 0 }
  try {
    for (const [name, hash] of PAGES.filter(([n]) => n.includes(ONLY))) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) {
        // a new browser context each run: cold cache, no storage, the position granted
        const context = await browser.createBrowserContext()
        await context.overridePermissions(origin, ['geolocation'])
        const page = await context.newPage()
        await page.setGeolocation(POSITION)
        const result = await lighthouse(server.url + hash, { onlyCategories: ['performance'], output: 'json', logLevel: 'error' }, undefined, page)
        await context.close()
        if (!result) throw new Error(`no audit result for ${name}`)
        const { lhr } = result
        if (lhr.runtimeError) throw new Error(`${name}: ${lhr.runtimeError.message}`)
        const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
        runs.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          fcp: value('first-contentful-paint'), lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'), cls: value('cumulative-layout-shift'),
        })
      }
      const m: Figures = {
        score: median(runs.map((r) => r.score)), fcp: median(runs.map((r) => r.fcp)), lcp: median(runs.map((r) => r.lcp)),
        tbt: median(runs.map((r) => r.tbt)), cls: median(runs.map((r) => r.cls)),
      }
      const misses = [
        m.score < TARGET.score && 'score', m.fcp > TARGET.fcp && 'FCP', m.lcp > TARGET.lcp && 'LCP',
        m.tbt > TARGET.tbt && 'TBT', m.cls > TARGET.cls && 'CLS',
      ].filter(Boolean)
      if (misses.length) failed.push(`${name}: ${misses.join(', ')}`)
      if (m.lcp > worst.lcp) worst = { page: name, lcp: m.lcp }
      console.log(`${name.padEnd(40)} score ${String(m.score).padStart(3)}  FCP ${secs(m.fcp)}  LCP ${secs(m.lcp)}  ` +
        `TBT ${String(Math.round(m.tbt)).padStart(3)} ms  CLS ${m.cls.toFixed(3)}  ${misses.length ? `MISSED: ${misses.join(', ')}` : 'within targets'}`)
    }
  } finally {
    await browser.close()
    await server.close()
  }
  for (const f of failed) console.error(`over target: ${f}`)
  console.log(`worst LCP (${worst.page}): ${secs(worst.lcp)}`)
  if (failed.length) process.exitCode = 1
}

void main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
