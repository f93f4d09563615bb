import { connectProbe } from './app/connectProbe'
import { Storage } from './app/kit/storage'
import { sendEarly } from './app/platform/browser/http'
import { makeRequestSettings, storedRequestToken, tokenRequest } from './app/requestToken'
import { deploymentSettings } from './app/settings'

// The home page's start-up begins with the probe and, when no good request token is stored, the
// token's call once the probe has answered; neither depends on anything of the app. They go out
// now, while the app's code (announced in index.html) is still loading, and the app takes their
// answers when it makes the same calls.
const settings = makeRequestSettings(deploymentSettings())
const probe = sendEarly(connectProbe(settings.apiBaseUrl))
if (!storedRequestToken(new Storage(window.localStorage), settings, Date.now())) {
  void probe.then((r) => { if (r.ok) void sendEarly(tokenRequest(settings.getToken)) })
}
void import('./main')
