// Server HTML (agreements, news, notices, guides, rules, goods descriptions) is
// untrusted: it is cut down to plain formatting before it reaches v-html.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { text } from '@/app/record'

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup',
  'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5',
  'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span',
  'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]

// No class or id: server names must not pick up the app's own styles or anchors.
const ALLOWED_ATTR = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'color', 'colspan', 'face', 'height', 'href',
  'rowspan', 'size', 'span', 'src', 'start', 'style', 'title', 'valign', 'width',
]

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
  RETURN_TRUSTED_TYPE: false,
}

// Inline style keeps text formatting only: nothing that positions, overlays,
// animates or loads anything.
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-indent', 'text-transform',
  'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'vertical-align',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'height', 'max-width', 'border', 'border-collapse', 'border-color', 'border-style',
  'border-width', 'list-style-type',
])
const STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])
// Letters, digits, spaces, # . , % ( ) - + ' " ! _ and nothing else: no escapes,
// comments, colons, slashes or semicolons.
const STYLE_VALUE = /^[\p{L}\p{N}\s#.,%()+'"!_-]*$/u

function safeStyleValue(value: string): boolean {
  if (!STYLE_VALUE.test(value)) return false
  // Negative lengths drag content out of its box, over the app's own controls.
  if (/(^|[\s(,])-\s*\.?\d/.test(value)) return false
  for (const m of value.matchAll(/([\p{L}\p{N}_-]+)\s*\(/gu)) {
    if (!STYLE_FUNCTIONS.has(m[1].toLowerCase())) return false
  }
  return true
}

export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (value === '' || !STYLE_PROPERTIES.has(property) || !safeStyleValue(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

// URL checks see the value as a browser would: without control characters and
// whitespace, which browsers drop inside a scheme ("java\tscript:").
function compact(url: string): string {
  let out = ''
  for (const ch of url.replace(/\s/g, '')) {
    const code = ch.charCodeAt(0)
    if (code > 0x20 && (code < 0x7f || code > 0x9f) && code !== 0x180e) out += ch
  }
  return out
}
const WEB_URL = /^https?:\/\//i
const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i
const IMAGE_DATA = /^data:image\/(?:png|jpe?g|gif|webp|bmp)[;,]/i

function safeLink(url: string): boolean {
  const u = compact(url)
  return WEB_URL.test(u) || /^tel:[\d+\-()#*,;pw]+$/i.test(u)
}

function safeImage(url: string): boolean {
  const u = compact(url)
  if (WEB_URL.test(u) || IMAGE_DATA.test(u)) return true
  // Relative addresses stay on the app's own origin; a scheme of any other kind does not.
  return u !== '' && !HAS_SCHEME.test(u) && !u.startsWith('\\')
}

function makePurifier(win: Window): DOMPurify | null {
  const purifier = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0])
  if (!purifier.isSupported) return null

  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase()
    if (data.attrName === 'style') {
      data.attrValue = filterStyle(data.attrValue)
      if (data.attrValue === '') data.keepAttr = false
    } else if (data.attrName === 'href') {
      data.keepAttr = tag === 'a' && safeLink(data.attrValue)
    } else if (data.attrName === 'src') {
      data.keepAttr = tag === 'img' && safeImage(data.attrValue)
    }
  })

  purifier.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase()
    if (tag === 'a' && node.hasAttribute('href')) {
      // Web links leave the app; they never replace it or reach back to it.
      if (WEB_URL.test(compact(node.getAttribute('href') ?? ''))) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    } else if (tag === 'img') {
      node.setAttribute('loading', 'lazy')
    }
  })
  return purifier
}

let purifier: DOMPurify | null = null
let purifierWindow: unknown = null

function currentWindow(): Window | null {
  const win = (globalThis as { window?: Window }).window
  return win?.document ? win : null
}

function purifierFor(win: Window): DOMPurify | null {
  // A test environment may swap the window; a purifier is bound to one.
  if (purifierWindow !== win) {
    purifier = makePurifier(win)
    purifierWindow = win
  }
  return purifier
}

/**
 * The safe form of server HTML. A value that is not text (or a number) gives ''; without a DOM
 * (plain Node) nothing can be checked, so nothing is let through.
 */
export function sanitizeHtml(html: unknown): string {
  const source = text(html)
  if (source === '') return ''
  const win = currentWindow()
  const p = win && purifierFor(win)
  if (!win || !p) return ''
  return p.sanitize(source, CONFIG) as string
}
