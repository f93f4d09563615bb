import type { PlatformResult } from '../types'

/**
 * Follows a link through a hidden anchor, as a tap would: a system link (dialler, chat app) is
 * handed over, and with `download` a file is saved under that name. It has gone once clicked.
 */
export function followLink(href: string, download?: string): PlatformResult {
  try {
    const a = document.createElement('a')
    a.href = href
    if (download) a.download = download
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return { ok: true, value: undefined }
  } catch (e) {
    return { ok: false, error: `not followed ${(e as Error).message ?? ''}`.trim() }
  }
}
