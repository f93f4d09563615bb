// Makes the stand-in's video clips: brand-coloured canvas scenes with moving shapes and a title,
// recorded as H.264 MP4 by headless Chromium's MediaRecorder, each with its stills at seconds 1
// and 2 (what the object store's frame grab gives). Run once; the output is committed, so neither
// `npm start` nor CI needs an encoder.
//
//   npx tsx scripts/gen-clips.ts
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../test/browser/phone'

const OUT = 'public/clips'

interface Clip {
  name: string
  width: number
  height: number
  seconds: number
  title: string
  /** hue shift of the scene's second colour, so the clips tell apart */
  hue: number
}

// the brand colour as the design tokens define it
const brand: string = /--brand:\s*(#[0-9a-fA-F]{6})/.exec(readFileSync('src/styles/tokens.css', 'utf8'))?.[1] ?? ''
// The pattern needs six hex digits, so a missing token or a three-digit colour both end the run
// here, before a browser starts.
if (!brand) throw new Error('no --brand token')

const shortTitles = ['家常美食', '周末出游', '萌宠日常', '家居改造', '街头小吃', '城市夜景', '手作时光', '运动打卡']
const longTitles = ['生活资讯', '实用技巧', '探店实录', '求职课堂']

/**
 * Portrait clips run 5, 6, 7, 8 and again 5 to 8 seconds, landscape ones 10, 13, 16 and 19. None
 * is shorter than 2 seconds, which the second still needs.
 */
const clips: Clip[] = [
  ...shortTitles.map((title, i) => ({ name: `short-${String(i + 1).padStart(2, '0')}`, width: 360, height: 640, seconds: 5 + (i % 4), title, hue: i * 40 })),
  ...longTitles.map((title, i) => ({ name: `long-${String(i + 1).padStart(2, '0')}`, width: 640, height: 360, seconds: 10 + i * 3, title, hue: 200 + i * 35 })),
]

/**
 * Base64 texts without a data-URL prefix, because what the page returns to Node has to be
 * serialisable.
 */
interface Recorded { video: string; still1: string; still2: string; type: string }

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const browser = await launchBrowser()
  const page = await browser.newPage()
  // tsx names functions with a helper the page does not have
  await page.setContent('<!doctype html><body style="margin:0"></body>')
  // Given as a string, this script reaches the page untransformed. It has to run before the loop,
  // whose page function holds named inner functions that call the helper; the loop does not
  // navigate, so the global lasts for all clips.
  await page.evaluate('window.__name = (f) => f')
  for (const clip of clips) {
    const out: Recorded = await page.evaluate(async ({ clip, brand }) => {
      const c = document.createElement('canvas')
      c.width = clip.width
      c.height = clip.height
      document.body.replaceChildren(c)
      const g = c.getContext('2d')!
      const { width: w, height: h } = clip
      const still = (): string => c.toDataURL('image/jpeg', 0.72).split(',')[1]
      const draw = (t: number): void => {
        const grad = g.createLinearGradient(0, 0, w, h)
        grad.addColorStop(0, brand)
        grad.addColorStop(1, `hsl(${clip.hue}, 55%, 45%)`)
        g.fillStyle = grad
        g.fillRect(0, 0, w, h)
        for (let i = 0; i < 5; i++) {
          const a = t * (0.6 + i * 0.25) + i
          g.beginPath()
          g.fillStyle = `rgba(255,255,255,${0.18 + i * 0.05})`
          // The circles stay inside the canvas: at 360 wide the centre moves between 64.8 and
          // 295.2, and the largest radius is 18 + 4 * 9 = 54.
          g.arc(w / 2 + Math.cos(a) * w * 0.32, h / 2 + Math.sin(a * 1.3) * h * 0.3, 18 + i * 9, 0, Math.PI * 2)
          g.fill()
        }
        // Keeps the square's shift and rotation from reaching the text below and the next frame.
        g.save()
        g.translate(w / 2, h * 0.72)
        g.rotate(t)
        g.fillStyle = 'rgba(255,255,255,0.85)'
        g.fillRect(-22, -22, 44, 44)
        g.restore()
        g.fillStyle = '#fff'
        g.textAlign = 'center'
        // Both shapes have a shorter side of 360, giving a 40px title and, below it, a 20px time
        // line.
        g.font = `bold ${Math.round(Math.min(w, h) / 9)}px "Noto Sans CJK SC", sans-serif`
        g.fillText(clip.title, w / 2, h * 0.3)
        g.font = `${Math.round(Math.min(w, h) / 18)}px sans-serif`
        g.fillText(`Pravolin · ${t.toFixed(1)}s`, w / 2, h * 0.3 + Math.min(w, h) / 9)
      }
      const type = 'video/mp4;codecs=avc1.42E01E'
      const stream = c.captureStream(25)
      const rec = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: clip.width > clip.height ? 220_000 : 160_000 })
      const parts: Blob[] = []
      // The recorder is started without a time slice, so the data comes at stop(), ahead of the
      // stop event; once onstop has fired, the parts are complete.
      rec.ondataavailable = (e) => { if (e.data.size) parts.push(e.data) }
      const done = new Promise<void>((r) => { rec.onstop = () => r() })
      let still1 = ''
      let still2 = ''
      draw(0)
      rec.start()
      const t0 = performance.now()
      await new Promise<void>((resolve) => {
        const tick = () => {
          const t = (performance.now() - t0) / 1000
          draw(t)
          // The empty string marks a still not yet taken, so the first frame drawn at or after
          // that second is kept.
          if (!still1 && t >= 1) still1 = still()
          if (!still2 && t >= 2) still2 = still()
          if (t >= clip.seconds) resolve()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      rec.stop()
      await done
      const buf = new Uint8Array(await new Blob(parts, { type }).arrayBuffer())
      let bin = ''
      // Spreading a whole video into one call could exceed the engine's argument limit. In steps
      // of 32768 bytes, a 100000-byte file takes four.
      for (let i = 0; i < buf.length; i += 0x8000) bin += String.fromCharCode(...buf.subarray(i, i + 0x8000))
      return { video: btoa(bin), still1, still2, type: rec.mimeType }
    }, { clip, brand })
    writeFileSync(join(OUT, `${clip.name}.mp4`), Buffer.from(out.video, 'base64'))
    writeFileSync(join(OUT, `${clip.name}-1.jpg`), Buffer.from(out.still1, 'base64'))
    writeFileSync(join(OUT, `${clip.name}-2.jpg`), Buffer.from(out.still2, 'base64'))
    console.log(`${clip.name}: ${out.type}, ${statSync(join(OUT, `${clip.name}.mp4`)).size} bytes`)
  }
  await browser.close()
}

await main()
