import { connectProbe } from './connectProbe'
import { Storage } from './kit/storage'
import { sendEarly } from './platform/browser/http'
import { makeRequestSettings, storedRequestToken, tokenRequest } from './requestToken'
import { deploymentSettings } from './settings'

// The home page's start-up begins with the probe and, when no good request token is stored, the
// token's call once the probe has answered; neither depends on anything of the app. They go out
// from here, while the app's code (announced in index.html) loads, and the app takes their answers
// when it makes the same calls.
const settings = makeRequestSettings(deploymentSettings())
const probe = sendEarly(connectProbe(settings.apiBaseUrl))
let ahead: Promise<unknown> = Promise.resolve()
if (!storedRequestToken(new Storage(window.localStorage), settings, Date.now())) {
  ahead = probe.then((r) => { if (r.ok) void sendEarly(tokenRequest(settings.getToken)) })
}
// Starting the app takes the main thread for a while; begun before the probe's answer, it would
// hold the token's call back. So it starts once that call is out, or after `APP_WAIT_MS` on a
// slow network, whichever comes first.
const APP_WAIT_MS = 600
void Promise.race([ahead, new Promise((r) => setTimeout(r, APP_WAIT_MS))]).then(() => import('../main'))
