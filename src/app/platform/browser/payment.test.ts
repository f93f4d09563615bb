/*
 * Pins a build without the development sheet: a payment request resolves with a failure instead of
 * rejecting.
 */
import { describe, expect, it } from 'vitest'
import { payment } from './payment'

describe('browser payment without the development sheet', () => {
  it('offers no payment and reports every order unavailable', async () => {
    expect(payment.offersPayment()).toBe(false)
    await expect(payment.requestPayment('wxpay', { prepayid: 'wx1' })).resolves.toEqual({ ok: false, error: 'unavailable' })
  })
})
