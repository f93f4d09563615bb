import { definePage, type PageContext } from '@/app/kit/page'
import { configLoadChain } from '@/app/configLoadChain'
import type { config } from '@/app/globalData'

// Stands in for features that are not open yet; only the logo comes from the server.
function noOpenState() {
  return {
    pageLoading: false,
    config: null as config | null,
  }
}

// hooks name their `this`: left to inference, they would keep TypeScript from typing the methods
type Ctx = PageContext<ReturnType<typeof noOpenState>, Record<string, unknown>>

export default definePage({
  state: noOpenState,

  onLoad(this: Ctx) {
    void configLoadChain(this)
  },
})
