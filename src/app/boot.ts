import { Storage } from './kit/storage'
import { sendEarly } from './platform/browser/http'
import { makeRequestSettings } from './requestToken'
import { sendChainAhead } from './startAhead'
import { deploymentSettings } from './settings'

// The start-up chain's first calls go out from here, while the app's code (announced in index.html)
// loads, and the app takes their answers when it makes the same calls.
const settings = makeRequestSettings(deploymentSettings())
const ahead = sendChainAhead(settings, new Storage(window.localStorage), Date.now(), (req) => sendEarly(req))
// Starting the app takes the main thread for a while; begun before the chain's early calls are
// out, it would hold them back. So it starts once the posting kinds' call is out, or after
// `APP_WAIT_MS` on a slow network, whichever comes first.
const APP_WAIT_MS = 900
// A page opened by its address ("#/<page path>?..."): its code is fetched now, beside the chain's
// first calls, instead of once the app has started and the entry page is up. The app checks the
// address against the route table when it opens the page; an unknown one loads nothing here.
const linked = /^#\/([\w/-]+)/.exec(location.hash)?.[1]
if (linked) void import('./pageTables').then((t) => Promise.all([t.loadPage(linked), t.loadView(linked)])).catch(() => undefined)
// whatever becomes of the early calls, the app starts
void Promise.race([ahead, new Promise((r) => setTimeout(r, APP_WAIT_MS))]).catch(() => undefined).then(() => import('../main'))
