import { createApp as createVueApp, watch } from 'vue'
import { createBrowserPlatform } from './app/platform/browser'
import { createApp } from './app/services'
import { ViewUi } from './app/kit/view/viewUi'
import AppRoot from './app/kit/view/AppRoot.vue'
import { loadPage, loadView } from './app/pageLoading'
import { deploymentSettings, APP_VERSION } from './app/settings'
import { ENTRY_PAGE } from './app/entryRoute'
import { addressOf, linkedPage } from './app/pageHash'
import './styles/tokens.css'
import './styles/base.css'
import './styles/forms.css'

const ui = new ViewUi()
const { stack, services } = createApp(createBrowserPlatform(APP_VERSION), ui, deploymentSettings(), loadPage)
createVueApp(AppRoot, { stack, ui, loadView }).mount('#app')
void services.rootApp.launch()
// a link into the app ("#/<page path>?<query>") opens its page above the entry page (asked for at once,
// so the entry page knows from the start that it will be covered; the page stack opens only pages of
// the route table)
const linked = linkedPage(location.hash)
void stack.reLaunch(ENTRY_PAGE)
if (linked) void stack.navigateTo(linked)

// the address bar names the top page, so a reload or a bookmark comes back to it
watch(() => addressOf(stack.pages.map((p) => ({ path: p.path, query: p.query }))), (hash) => {
  if (hash && hash !== location.hash) history.replaceState(history.state, '', hash)
})

// Back key / browser back: go back a page instead of leaving the app.
history.pushState(null, '', location.href)
window.addEventListener('popstate', () => {
  history.pushState(null, '', location.href)
  void stack.navigateBack()
})
