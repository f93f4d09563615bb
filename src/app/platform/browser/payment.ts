import type { PaymentOrder, PaymentProvider, Platform, PlatformResult } from '../types'
import { UNAVAILABLE } from '../types'

// A browser has neither WeChat Pay's nor Alipay's app to hand an order to. Development builds
// against the stand-in server (VITE_STANDIN_PAYMENT) get a sheet of their own that plays the
// provider's part, so the paid roads can be walked end to end; other builds leave it out.
const devSheet = import.meta.env.VITE_STANDIN_PAYMENT === '1'

async function requestPayment(provider: PaymentProvider, orderInfo: PaymentOrder): Promise<PlatformResult<string>> {
  if (!devSheet) return { ok: false, error: UNAVAILABLE }
  const { standinPayment } = await import('./standinPayment')
  return standinPayment(provider, orderInfo)
}

export const payment: Pick<Platform, 'requestPayment' | 'offersPayment'> = {
  requestPayment,
  offersPayment: () => devSheet,
}
