import { definePage } from '@/app/kit/page'
import { configLoadChain } from '@/app/configLoadChain'
import type { config } from '@/app/globalData'

// Stands in for features that are not open yet; only the logo comes from the server.
function noOpenState() {
  return {
    pageLoading: false,
    config: null as config | null,
  }
}


export default definePage({
  state: noOpenState,

  onLoad() {
    void configLoadChain(this)
  },
})
