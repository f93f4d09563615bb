import type { Platform } from './platform/types'
import { Storage } from './kit/storage'
import type { Ui } from './kit/ui'
import { PageStack, type Navigator, type PageLoader } from './kit/stack'
import { GRequest, makeRequestSettings, pageCall, type PageCall } from './request'
import { createRootApp, type RootApp } from './rootApp'
import type { GlobalData } from './globalData'
import type { DeploymentSettings } from './settings'
import { ENTRY_PAGE, ENTRY_ROUTE, routePath } from './entryRoute'

declare module './kit/page' {
  interface PageServices extends AppServices {
    /** the awaited call, bound to the page: it never settles once the page has unloaded */
    call: PageCall
  }
}

/** what every page reaches through its context */
export interface AppServices {
  platform: Platform
  storage: Storage
  ui: Ui
  nav: Navigator
  request: GRequest
  rootApp: RootApp
  globalData: GlobalData
  settings: DeploymentSettings
}

export interface App {
  services: AppServices
  stack: PageStack
}

// The route table comes with the first page other than the entry page (the page tables bring it too);
// once it is in, a route is found at once.
let table: typeof import('./routes') | null = null
const tableIn = () => import('./routes').then((t) => (table = t))
const findRoute = (path: string) => (routePath(path) === ENTRY_PAGE ? ENTRY_ROUTE
  : table ? table.findRoute(path) : tableIn().then((t) => t.findRoute(path)))

export function createApp(platform: Platform, ui: Ui, settings: DeploymentSettings, loader: PageLoader,
  opts: { autoReady?: boolean } = {}): App {
  const storage = new Storage(platform.storage)
  // These callbacks read services and request, constants assigned further down, so none may run
  // before createApp has finished its assignments; an earlier call would throw.
  const stack: PageStack = new PageStack({
    services: () => services,
    loader,
    findRoute,
    exitApp: () => platform.exitApp(),
    contextOf: (page): { call: PageCall } => ({ call: pageCall(request, page) }),
    autoReady: opts.autoReady,
  })
  const request = new GRequest(makeRequestSettings(settings), platform, storage, () => ui, () => stack)
  const rootApp = createRootApp(platform, storage, request)
  const services: AppServices = { platform, storage, ui, nav: stack, request, rootApp, globalData: rootApp.globalData, settings }
  return { services, stack }
}
