import type { OverlayProps } from 'vant'

/** Vant draws a popup's shade that closes it on a tap as a button, which then needs a name */
export function namedShade(name = '关闭'): Partial<OverlayProps> {
  return { 'aria-label': name } as Partial<OverlayProps>
}
