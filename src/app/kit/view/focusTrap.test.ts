// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import Overlays from './Overlays.vue'
import { ViewUi } from './viewUi'

// The kit's modal and action sheet keep the keyboard inside while they are open.

let app: App | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

/**
 * The opener gets the focus before any dialog exists, because `trapFocus` remembers the element
 * focused at that moment and gives the focus back to it on release.
 */
function start(): { ui: ViewUi; opener: HTMLButtonElement; outside: HTMLButtonElement } {
  document.body.innerHTML = '<button id="opener">打开</button><button id="outside">别处</button><div id="ov"></div>'
  const ui = new ViewUi()
  app = createApp({ render: () => h(Overlays, { ui }) })
  app.mount('#ov')
  const opener = document.getElementById('opener') as HTMLButtonElement
  opener.focus()
  return { ui, opener, outside: document.getElementById('outside') as HTMLButtonElement }
}

/** the view drawn and the trap's code in (it comes with the first dialog) */
async function settle(): Promise<void> {
  await nextTick()
  await vi.dynamicImportSettled()
  // A full task after the import lets promise callbacks still waiting on it run before a test
  // looks at the focus.
  await new Promise((r) => setTimeout(r, 0))
}

const active = () => document.activeElement as HTMLElement
/**
 * A dispatched key event has no default action, so the focus moves only if the trap's own keydown
 * handler moves it.
 */
const tab = (shift = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true }))
const names = (sel: string) => [...document.querySelectorAll<HTMLElement>(`${sel} button`)].map((b) => b.textContent!.trim())

describe('the kit dialog holds the focus', () => {
  it('moves onto the dialog on opening, goes round its buttons, pulls stray focus back and gives it back on closing', async () => {
    const { ui, opener, outside } = start()
    const answer = ui.modal({ title: '提示', content: '确定删除吗？' })
    await settle()
    const box = document.querySelector('.ov-modal')!
    expect(box.getAttribute('role')).toBe('alertdialog')
    expect(box.getAttribute('aria-modal')).toBe('true')
    expect(names('.ov-modal')).toEqual(['取消', '确认'])

    // The box itself has the focus, not a button. Its `tabindex` of -1 keeps it out of the
    // focusable list, so `indexOf` gives -1 and the first Tab goes to -1 + 1 = 0, the cancel
    // button.
    expect(active()).toBe(box)
    tab()
    expect(active().textContent!.trim()).toBe('取消')
    tab()
    expect(active().textContent!.trim()).toBe('确认')
    // From index 1, the last of two, Tab wraps to 0; Shift+Tab from 0 then wraps back to 2 - 1 =
    // 1.
    tab()
    expect(active().textContent!.trim()).toBe('取消')
    tab(true)
    expect(active().textContent!.trim()).toBe('确认')

    // `focusin` fires during `focus()`, so the trap has already pulled the focus back when the
    // next line looks, with no `settle` between.
    outside.focus()
    expect(box.contains(active())).toBe(true)

    ;(box.querySelector('.ov-btn-primary') as HTMLButtonElement).click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
    await settle()
    expect(document.querySelector('.ov-modal')).toBeNull()
    expect(active()).toBe(opener)
    // released: focus goes anywhere again
    outside.focus()
    expect(active()).toBe(outside)
  })

  it('a modal after a modal takes the focus in turn, and the opener gets it back after the last', async () => {
    const { ui, opener } = start()
    const first = ui.modal({ title: '一', showCancel: false })
    // Asked for while the first is still unanswered: it has to wait its turn, so the first title
    // is expected until its button is clicked.
    const second = ui.modal({ title: '二', showCancel: false })
    await settle()
    expect(active().textContent).toContain('一')
    ;(document.querySelector('.ov-btn-primary') as HTMLButtonElement).click()
    await first
    await settle()
    expect(active().textContent).toContain('二')
    ;(document.querySelector('.ov-btn-primary') as HTMLButtonElement).click()
    await second
    await settle()
    expect(active()).toBe(opener)
  })

  it('a modal over a sheet holds the focus alone, and hands it back to the sheet', async () => {
    const { ui, outside } = start()
    void ui.actionSheet(['删除'])
    await settle()
    const sheet = document.querySelector('.ov-sheet')!
    expect(active()).toBe(sheet)
    const answer = ui.modal({ title: '确定删除吗？' })
    await settle()
    const box = document.querySelector('.ov-modal')!
    expect(active()).toBe(box)
    outside.focus()
    // Both traps listen on the document, but only the newest entry of `open` acts. The sheet's
    // handler stays quiet, even when one of its own buttons is focused next.
    expect(active()).toBe(box)
    ;(sheet.querySelector('button') as HTMLButtonElement).focus()
    expect(active()).toBe(box)
    ;(box.querySelector('.ov-btn-primary') as HTMLButtonElement).click()
    await answer
    await settle()
    // The sheet had the focus when the modal opened, so it is what the modal's release restores;
    // with the modal's entry gone, the sheet's trap is the newest again and answers Tab.
    expect(active()).toBe(sheet)
    tab()
    expect(active().textContent!.trim()).toBe('删除')
    ui.answerSheet(-1)
  })

  it('the action sheet holds it too, and a toast is read out through the live region', async () => {
    const { ui, opener } = start()
    const picked = ui.actionSheet(['拍照', '从相册选择'], { title: '上传图片' })
    await settle()
    const sheet = document.querySelector('.ov-sheet')!
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(sheet.getAttribute('aria-label')).toBe('上传图片')
    expect(active()).toBe(sheet)
    tab()
    expect(active().textContent!.trim()).toBe('拍照')
    // Shift+Tab from index 0 of three buttons wraps to 2, the cancel button. It stands after the
    // entries, so button 1 below is the second entry and the answer is 1.
    tab(true)
    expect(active().textContent!.trim()).toBe('取消')
    ;(sheet.querySelectorAll('button')[1] as HTMLButtonElement).click()
    expect(await picked).toBe(1)
    await settle()
    expect(active()).toBe(opener)

    ui.toast('已保存')
    await settle()
    const live = document.querySelector('[aria-live="polite"]')!
    expect(live.textContent).toBe('已保存')
    // The drawn toast is hidden from screen readers, so its text reaches them through the live
    // region alone and is not read twice.
    expect(document.querySelector('.ov-toast')!.getAttribute('aria-hidden')).toBe('true')
    ui.hideToast()
  })
})
