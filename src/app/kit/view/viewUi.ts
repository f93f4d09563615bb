/*
 * Holds everything shown over the pages in one reactive object and turns user answers into settled
 * promises. A dialog or sheet stores its promise's `resolve` in the state; the matching answer
 * method takes the entry out and calls it. Dialogs collect in a list, while toast, loading and
 * sheet have one slot each, where a new one replaces the old.
 */
import { reactive } from 'vue'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, Ui } from '../ui'
import { MODAL_DEFAULTS, toToastOptions } from '../ui'

/**
 * A dialog with its defaults filled in; `resolve` settles the promise its caller is waiting on.
 */
interface ModalEntry {
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  resolve: (r: ModalResult) => void
}

export interface OverlayState {
  /**
   * The id is new for each toast, so two with the same text can still be told apart.
   */
  toast: (ReturnType<typeof toToastOptions> & { id: number }) | null
  modals: ModalEntry[]
  loading: { title: string } | null
  sheet: { items: string[]; options: ActionSheetOptions; resolve: (i: number) => void } | null
}

// The browser's way of talking to the user: plain reactive state that the overlay view draws.
export class ViewUi implements Ui {
  readonly state = reactive<OverlayState>({ toast: null, modals: [], loading: null, sheet: null })
  private seq = 0
  private toastTimer: ReturnType<typeof setTimeout> | undefined

  toast(options: ToastOptions | string): void {
    const t = toToastOptions(options)
    // Without this, a toast shown at 0 ms for 1500 would also hide one shown at 1000, after only
    // 500 ms.
    clearTimeout(this.toastTimer)
    this.state.toast = { ...t, id: ++this.seq }
    this.toastTimer = setTimeout(() => this.hideToast(), t.duration)
  }

  hideToast(): void {
    clearTimeout(this.toastTimer)
    this.state.toast = null
  }

  modal(o: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      this.state.modals.push({
        id: ++this.seq,
        title: o.title ?? MODAL_DEFAULTS.title,
        content: o.content ?? '',
        showCancel: o.showCancel !== false,
        cancelText: o.cancelText ?? MODAL_DEFAULTS.cancelText,
        confirmText: o.confirmText ?? MODAL_DEFAULTS.confirmText,
        resolve,
      })
    })
  }

  answerModal(id: number, confirm: boolean): void {
    const i = this.state.modals.findIndex((m) => m.id === id)
    // A second answer to the same dialog finds no entry and is ignored.
    if (i < 0) return
    const [m] = this.state.modals.splice(i, 1)
    m.resolve({ confirm, cancel: !confirm })
  }

  showLoading(title = ''): void {
    this.state.loading = { title }
  }

  hideLoading(): void {
    this.state.loading = null
  }

  actionSheet(items: string[], options: ActionSheetOptions = {}): Promise<number> {
    // The slot is about to be overwritten, so the earlier caller gets -1, as if dismissed;
    // otherwise its promise would stay pending for good.
    this.state.sheet?.resolve(-1)
    return new Promise((resolve) => {
      this.state.sheet = { items, options, resolve }
    })
  }

  answerSheet(index: number): void {
    const s = this.state.sheet
    this.state.sheet = null
    s?.resolve(index)
  }
}
