import { createApp as createVueApp } from 'vue'
import { createBrowserPlatform } from './app/platform/browser'
import { createApp } from './app/services'
import { ViewUi } from './app/kit/view/viewUi'
import AppRoot from './app/kit/view/AppRoot.vue'
import { loadPage } from './app/pageRegistry'
import { loadView } from './app/pageViews'
import { deploymentSettings, APP_VERSION } from './app/settings'
import { ENTRY_PAGE } from './app/routes'
import './styles/tokens.css'
import './styles/base.css'

const ui = new ViewUi()
const { stack, services } = createApp(createBrowserPlatform(APP_VERSION), ui, deploymentSettings(), loadPage)
createVueApp(AppRoot, { stack, ui, loadView }).mount('#app')
void services.rootApp.launch()
void stack.reLaunch(ENTRY_PAGE)

// Back key / browser back: go back a page instead of leaving the app.
history.pushState(null, '', location.href)
window.addEventListener('popstate', () => {
  history.pushState(null, '', location.href)
  void stack.navigateBack()
})
