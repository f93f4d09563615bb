import { definePage } from '@/app/kit/page'

// The home page; for now it only proves that the app starts and has its configuration.
export default definePage({
  state: () => ({ pageLoading: false, config: null as unknown, ready: false }),
  onLoad() {
    this.state.pageLoading = true
    this.rootApp.getConfig().then(() => {
      this.state.config = this.globalData.config
    }, (msg) => this.ui.toast(String(msg))).finally(() => {
      this.state.pageLoading = false
      this.state.ready = true
    })
  },
})
