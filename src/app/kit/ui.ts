export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms, 1500 by default */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  /** a heading over the entries */
  title?: string
  /** false: no cancel button; the sheet closes by a tap on the shade (default true) */
  cancel?: boolean
  /** the entries' text colour */
  itemColor?: string
  /** the sheet's height in layout units (the screen is 750 wide); the entries scroll inside it */
  height?: number
}

/** What pages use to talk to the user. The browser draws it; the tests record and script it. */
export interface Ui {
  toast(options: ToastOptions | string): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
  /** resolves with the chosen index, or -1 when dismissed */
  actionSheet(items: string[], options?: ActionSheetOptions): Promise<number>
}

export const MODAL_DEFAULTS = { title: '操作提示', cancelText: '取消', confirmText: '确认' } as const

export function toToastOptions(o: ToastOptions | string): Required<Omit<ToastOptions, 'mask'>> & { mask: boolean } {
  const t = typeof o === 'string' ? { title: o } : o
  return { title: String(t.title ?? ''), icon: t.icon ?? 'none', duration: t.duration ?? 1500, mask: !!t.mask }
}
