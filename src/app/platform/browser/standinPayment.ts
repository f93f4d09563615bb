/*
 * Asks for the outcome of a payment in a modal sheet and turns the answer into the result text a
 * caller of requestPayment reads. The sheet settles with one choice; cancel and failure return at
 * once without a request, and only the paid choice posts the order to the server. That order
 * counts as paid only if the server confirms it.
 */
import { trapFocus } from '../../kit/view/focusTrap'
import type { PaymentOrder, PaymentProvider, PlatformResult } from '../types'

// The development payment sheet: it stands where the provider's app would open and asks the
// stand-in server to mark the order paid, the way the provider's notice would. Only builds made
// with VITE_STANDIN_PAYMENT load this file.

type Choice = 'paid' | 'cancel' | 'fail'

/**
 * Stays pending, with no time limit, until a button is clicked or the hash changes.
 */
function sheet(): Promise<Choice> {
  return new Promise((resolve) => {
    const shade = document.createElement('div')
    // the sheet belongs to the page that opened it: a page change (the browser's back) calls it off
    const close = (choice: Choice) => {
      window.removeEventListener('hashchange', onLeave)
      // `release` gets its value in the last statement of the executor; close runs only from
      // events, which come after that, so it is set by then.
      release()
      shade.remove()
      resolve(choice)
    }
    const onLeave = () => close('cancel')
    window.addEventListener('hashchange', onLeave)
    shade.setAttribute('data-testid', 'dev-pay-sheet')
    shade.setAttribute('role', 'dialog')
    shade.setAttribute('aria-modal', 'true')
    shade.setAttribute('aria-label', '模拟支付')
    Object.assign(shade.style, {
      position: 'fixed', inset: '0', zIndex: '3000', background: 'rgba(0,0,0,0.5)',
      display: 'flex', flexDirection: 'column', justifyContent: 'flex-end',
    })
    const panel = document.createElement('div')
    Object.assign(panel.style, { background: '#fff', borderRadius: '12px 12px 0 0', padding: '16px 16px 24px' })
    const title = document.createElement('div')
    title.textContent = '模拟支付（仅开发环境）'
    Object.assign(title.style, { textAlign: 'center', fontSize: '16px', fontWeight: '600', marginBottom: '12px' })
    panel.appendChild(title)
    const choices: [string, Choice][] = [['支付成功', 'paid'], ['取消支付', 'cancel'], ['支付失败', 'fail']]
    for (const [label, choice] of choices) {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      Object.assign(b.style, {
        display: 'block', width: '100%', height: '44px', marginTop: '8px', border: '1px solid #ddd',
        borderRadius: '22px', background: '#fff', fontSize: '15px',
      })
      b.addEventListener('click', () => close(choice))
      panel.appendChild(b)
    }
    shade.appendChild(panel)
    document.body.appendChild(shade)
    // Comes after the sheet is in the document, because elements outside it cannot take focus.
    const release = trapFocus(panel)
  })
}

async function markPaid(provider: PaymentProvider, orderInfo: PaymentOrder): Promise<boolean> {
  try {
    const res = await fetch(new URL('standin/dev/payOrder', document.baseURI), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo }),
    })
    const answer = (await res.json()) as { code?: unknown }
    // Needs both a 2xx status and the number 0 as code; the text "0" does not count.
    return res.ok && answer.code === 0
  } catch {
    // A network failure or a body that is not JSON ends here too, and the caller reports the order
    // as not paid.
    return false
  }
}

export async function standinPayment(provider: PaymentProvider, orderInfo: PaymentOrder): Promise<PlatformResult<string>> {
  const choice = await sheet()
  if (choice === 'cancel') return { ok: false, error: 'requestPayment:fail cancel' }
  if (choice === 'fail') return { ok: false, error: 'requestPayment:fail' }
  return (await markPaid(provider, orderInfo))
    ? { ok: true, value: 'requestPayment:ok' }
    : { ok: false, error: 'requestPayment:fail order not paid' }
}
