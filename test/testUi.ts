/*
 * Stands in for the app's dialogs, toasts and action sheets by logging each request and settling
 * its promise from a queue of answers. With the queue empty, the promise stays pending until the
 * test answers by hand, so scripted answers must be queued before the app asks.
 */
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, Ui } from '../src/app/kit/ui'
import { MODAL_DEFAULTS, toToastOptions } from '../src/app/kit/ui'

export interface OpenModal {
  options: Required<Pick<ModalOptions, 'title' | 'cancelText' | 'confirmText'>> & ModalOptions
  answer(confirm: boolean): void
}

// Records what the user would see and answers dialogs from a script (or by hand, later).
export class TestUi implements Ui {
  readonly toastLog: ReturnType<typeof toToastOptions>[] = []
  readonly modalLog: OpenModal['options'][] = []
  readonly open: OpenModal[] = []
  readonly sheetLog: string[][] = []
  /** the options each action sheet was opened with, beside `sheetLog` */
  readonly sheetOptions: ActionSheetOptions[] = []
  /** answers for the next dialogs: true = confirm */
  readonly modalAnswers: boolean[] = []
  /** answers for the next action sheets: an index, or -1 */
  readonly sheetAnswers: number[] = []
  /**
   * Resolvers of sheets opened while `sheetAnswers` was empty, oldest first.
   */
  private pendingSheets: ((i: number) => void)[] = []
  loading = false
  loadingTitle = ''

  get toasts(): string[] {
    return this.toastLog.map((t) => t.title)
  }

  get lastToast(): string | undefined {
    return this.toastLog[this.toastLog.length - 1]?.title
  }

  toast(options: ToastOptions | string): void {
    this.toastLog.push(toToastOptions(options))
  }

  hideToast(): void {}

  modal(o: ModalOptions): Promise<ModalResult> {
    // `??` fills in only null or undefined, so an empty title stays empty in the log.
    const options = { ...o, title: o.title ?? MODAL_DEFAULTS.title, cancelText: o.cancelText ?? MODAL_DEFAULTS.cancelText,
      confirmText: o.confirmText ?? MODAL_DEFAULTS.confirmText }
    this.modalLog.push(options)
    return new Promise((resolve) => {
      const entry: OpenModal = {
        options,
        answer: (confirm) => {
          this.open.splice(this.open.indexOf(entry), 1)
          resolve({ confirm, cancel: !confirm })
        },
      }
      // Listed before any scripted answer runs, because `answer` finds the entry by its index in
      // order to remove it.
      this.open.push(entry)
      if (this.modalAnswers.length) entry.answer(this.modalAnswers.shift()!)
    })
  }

  /** answer the oldest open dialog */
  answerModal(confirm: boolean): void {
    const m = this.open[0]
    if (!m) throw new Error('no dialog is open')
    m.answer(confirm)
  }

  showLoading(title = ''): void {
    this.loading = true
    this.loadingTitle = title
  }

  hideLoading(): void {
    this.loading = false
  }

  actionSheet(items: string[], options: ActionSheetOptions = {}): Promise<number> {
    this.sheetLog.push(items)
    this.sheetOptions.push(options)
    // Tests the queue's length, not the answer, since index 0 is a valid choice.
    if (this.sheetAnswers.length) return Promise.resolve(this.sheetAnswers.shift()!)
    return new Promise((r) => this.pendingSheets.push(r))
  }

  answerSheet(index: number): void {
    // With no sheet waiting this does nothing, whereas `answerModal` throws.
    this.pendingSheets.shift()?.(index)
  }

  /**
   * Empties only the toast and modal logs, in place; open dialogs, sheet logs and queued answers
   * stay.
   */
  clear(): void {
    this.toastLog.length = 0
    this.modalLog.length = 0
  }
}
