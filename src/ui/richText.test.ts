// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import RichTextView from './RichTextView.vue'
import { filterStyle, sanitizeHtml } from './richText'

/**
 * Parses the sanitised text back into a detached element, so that tests can ask about tags and
 * attributes instead of depending on how the markup was serialised.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml: what never survives', () => {
  // Each row gives a label, the input and a pattern for what must be gone. The patterns often name
  // the payload as well as its carrier: for a script, both the tag and its `alert` text must
  // disappear. The tab row holds a real tab character, which `compact` removes before the scheme
  // is tested.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', /script|alert/i],
    ['a script in odd case', '<ScRiPt>alert(1)</sCrIpT>', /script|alert/i],
    ['an onerror handler', '<img src="x.png" onerror="alert(1)">', /onerror|alert/i],
    ['an onclick handler', '<p onclick="alert(1)">x</p>', /onclick|alert/i],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript|href/i],
    ['a javascript: link with a tab in the scheme', '<a href="java\tscript:alert(1)">x</a>', /script|href/i],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', /avascript|href/i],
    ['an iframe', '<iframe src="https://example.com"></iframe>', /iframe/i],
    ['a style element', '<style>body{display:none}</style><p>x</p>', /style|display/i],
    ['a data:text/html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:|href|script/i],
    ['a data:text/html image', '<img src="data:text/html;base64,PHNjcmlwdD4=">', /data:|src/i],
    ['an svg image with script', '<svg><script>alert(1)</script></svg>', /svg|script/i],
    ['an svg data image', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', /data:|src/i],
    ['a form', '<form action="https://x"><input name="a"><button>go</button></form>', /form|input|button/i],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', /object|embed/i],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://x">', /meta|refresh/i],
    ['a base element', '<base href="https://evil.example/">', /base|evil/i],
    ['a link element', '<link rel="stylesheet" href="https://x/a.css">', /link|css/i],
    ['a javascript: image', '<img src="javascript:alert(1)">', /javascript|src/i],
    ['a mailto link', '<a href="mailto:a@b.c">x</a>', /mailto|href/i],
    ['an unknown scheme link', '<a href="weixin://dl/x">x</a>', /weixin|href/i],
    ['a relative link', '<a href="/pages/login/login">x</a>', /href/i],
    ['a class and an id', '<p class="van-overlay" id="app">x</p>', /class|id=/i],
    ['a url() in a style', '<p style="background-image: url(https://x/a.png)">x</p>', /url|background/i],
    ['an expression() in a style', '<p style="width: expression(alert(1))">x</p>', /expression|alert/i],
    ['a fixed overlay', '<div style="position: fixed; top: 0; z-index: 9999">x</div>', /position|z-index|style/i],
    ['an escaped style value', '<p style="color: \\72 ed">x</p>', /style|\\/i],
    ['a negative margin', '<p style="margin-top: -300px">x</p>', /margin|style/i],
    ['a server target', '<a href="tel:10086" target="_top">x</a>', /target/i],
    ['an svg style breakout', '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>', /onerror|alert/i],
    ['a noscript breakout', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', /onerror|alert/i],
    ['a math table breakout', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', /onerror|alert/i],
    ['a handler in upper case', '<IMG SRC="a.png" ONERROR="alert(1)">', /onerror|alert/i],
    ['a nested javascript: link', '<p><a href=" javascript:alert(1)"><img src="a.png"></a></p>', /javascript|href/i],
  ])('%s', (_label, html, forbidden) => {
    // The match runs on the returned string, so an empty result passes as well. The formatting
    // tests further down are what show that ordinary content is kept.
    expect(sanitizeHtml(html)).not.toMatch(forbidden)
  })
})

describe('sanitizeHtml: ordinary formatting survives', () => {
  // One sample shared by the tests below. It is joined without separators, so the text of
  // neighbouring elements runs together, which the text assertion relies on.
  const article = [
    '<p>第一段<b>加粗</b><strong>强调</strong><br>换行</p>',
    '<p style="text-align: center"><span style="color: rgb(255, 0, 0); font-size: 16px">红字</span></p>',
    '<font color="#F85F4A">旧式</font>',
    '<ul><li>一</li><li>二</li></ul><ol><li>甲</li></ol>',
    '<table><tbody><tr><th>项目</th><td colspan="2">说明</td></tr></tbody></table>',
    '<img src="https://cdn.example.com/a.png?imageslim" alt="图" width="300">',
    '<img src="static/images/zw/5.png">',
    '<img src="data:image/png;base64,iVBORw0KGgo=">',
    '<h2>标题</h2><blockquote>引文</blockquote><hr>',
  ].join('')

  it('keeps the tags and their text', () => {
    const box = parse(article)
    for (const tag of ['p', 'b', 'strong', 'br', 'span', 'font', 'ul', 'ol', 'li', 'table', 'tr', 'th', 'td', 'img', 'h2', 'blockquote', 'hr']) {
      // The tag is passed as the message, so a failure inside the loop says which tag was lost.
      expect(box.querySelector(tag), tag).not.toBeNull()
    }
    expect(box.textContent).toContain('第一段加粗强调换行红字旧式')
  })

  it('keeps colours, alignment and sizes', () => {
    const box = parse(article)
    const span = box.querySelector('span')!
    // The span carries two declarations, so each is looked for separately. The commas inside
    // `rgb(255, 0, 0)` are harmless because `filterStyle` splits on semicolons only.
    expect(span.getAttribute('style')).toContain('color: rgb(255, 0, 0)')
    expect(span.getAttribute('style')).toContain('font-size: 16px')
    // The first paragraph has no style, hence the `[style]` selector. A single declaration can be
    // compared whole, because `filterStyle` rebuilds it as `property: value` with no trailing
    // semicolon.
    expect(box.querySelector('p[style]')!.getAttribute('style')).toBe('text-align: center')
    expect(box.querySelector('font')!.getAttribute('color')).toBe('#F85F4A')
    expect(box.querySelector('td')!.getAttribute('colspan')).toBe('2')
  })

  // These addresses take the three accepted ways through `safeImage`: a web address, a relative
  // path without a scheme, and image data of a listed type.
  it.each([
    'https://cdn.example.com/a.png?imageslim',
    'static/images/zw/5.png',
    'data:image/png;base64,iVBORw0KGgo=',
  ])('keeps the image %s', (src) => {
    // Reads the attribute rather than the `src` property, which would resolve the relative path
    // against the document's address and no longer equal the input.
    expect([...parse(article).querySelectorAll('img')].map((i) => i.getAttribute('src'))).toContain(src)
  })

  // `loading` is not among the allowed attributes; the hook adds it after the attributes have been
  // filtered, so it appears although the input has none.
  it('images load lazily', () => {
    expect(parse('<img src="a.png">').querySelector('img')!.getAttribute('loading')).toBe('lazy')
  })

  it('web links open outside the app', () => {
    const a = parse('<a href="https://example.com/x?a=1&b=2">官网</a>').querySelector('a')!
    // The bare `&` may be written as `&amp;` in the sanitised string; parsing it back gives the
    // original address, so the comparison is exact.
    expect(a.getAttribute('href')).toBe('https://example.com/x?a=1&b=2')
    // `target` and `rel` are set by the hook once the address has passed. Neither is an allowed
    // attribute, so values sent by the server do not get this far.
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // Phone links pass the second pattern in `safeLink`, which takes digits and a few dialling signs
  // such as the hyphen. They do not match the web pattern, so the hook adds no `target`.
  it('a tel: link stays a phone link', () => {
    const a = parse('<a href="tel:400-123-4567">客服</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('tel:400-123-4567')
  })

  it('a link whose address is dropped keeps its text', () => {
    const box = parse('<a href="javascript:alert(1)" target="_blank">点我</a>')
    expect(box.textContent).toBe('点我')
    // The fallback lets the test pass whether the bare anchor stays or is removed altogether; what
    // matters is that no `target` remains.
    expect(box.querySelector('a')?.hasAttribute('target') ?? false).toBe(false)
  })
})

describe('sanitizeHtml: untrusted values', () => {
  // Values of other types are not converted: an array is not joined and `true` does not become a
  // word. They return before a purifier is even looked up.
  it.each([null, undefined, {}, ['<p>x</p>'], true, ''])('%o gives an empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('plain text and numbers are shown as text', () => {
    expect(sanitizeHtml('暂无内容')).toBe('暂无内容')
    // A finite number is turned into text first, so a numeric field from the server still shows.
    expect(sanitizeHtml(12)).toBe('12')
  })
})

describe('filterStyle', () => {
  // Each pair is the input and what is kept. A bad declaration is dropped whole while its
  // neighbours stay: `position: absolute; color: red` leaves `color: red`. Property names are
  // lowercased but values keep their case, so `COLOR: #F00` gives `color: #F00`. In `0 -2px` the
  // minus follows a space and precedes a digit, which marks a negative length; the hyphen in
  // `sans-serif` does not.
  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['COLOR: #F00', 'color: #F00'],
    ['color: hsl(0, 100%, 50%)', 'color: hsl(0, 100%, 50%)'],
    ["font-family: '微软雅黑', sans-serif", "font-family: '微软雅黑', sans-serif"],
    ['position: absolute; color: red', 'color: red'],
    ['color: var(--x)', ''],
    ['background: url(x.png)', ''],
    ['color: red /* x */', ''],
    ['margin: 0 -2px', ''],
    ['margin: 0 auto; padding: 4px 8px', 'margin: 0 auto; padding: 4px 8px'],
    ['width: 100%; height: 20px', 'width: 100%; height: 20px'],
    ['transform: scale(10)', ''],
    ['nonsense', ''],
  ])('%s', (style, kept) => {
    expect(filterStyle(style)).toBe(kept)
  })
})

describe('RichTextView', () => {
  it('renders only the sanitised HTML and follows changes', async () => {
    // Typed as unknown because the view must also cope with values that are not text, such as the
    // null set below.
    const html = ref<unknown>('<p>协议<img src="x.png" onerror="alert(1)"></p><script>alert(2)</script>')
    const host = document.createElement('div')
    const app = createApp({ render: () => h(RichTextView, { html: html.value }) })
    app.mount(host)
    // Looked up once and used again after the change, so the last check also needs the view to
    // update this same element rather than replace it.
    const view = host.querySelector('.rich-text')!
    expect(view.innerHTML).toContain('协议')
    expect(view.innerHTML).not.toMatch(/onerror|script|alert/)

    html.value = null
    // Vue applies the change in a later batch; without this wait the old markup would still be
    // there.
    await nextTick()
    expect(view.innerHTML).toBe('')
    app.unmount()
  })
})
