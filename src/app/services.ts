import type { Platform } from './platform/types'
import { Storage } from './kit/storage'
import type { Ui } from './kit/ui'
import { PageStack, type Navigator, type PageLoader } from './kit/stack'
import { GRequest, makeRequestSettings } from './request'
import { createRootApp, type RootApp } from './rootApp'
import type { GlobalData } from './globalData'
import type { DeploymentSettings } from './settings'
import { findRoute } from './routes'

declare module './kit/page' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageServices extends AppServices {}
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

export function createApp(platform: Platform, ui: Ui, settings: DeploymentSettings, loader: PageLoader,
  opts: { autoReady?: boolean } = {}): App {
  const storage = new Storage(platform.storage)
  const stack = new PageStack(() => services, loader, findRoute, () => platform.exitApp(), opts.autoReady)
  const request = new GRequest(makeRequestSettings(settings), platform, storage, () => ui, () => stack)
  const rootApp = createRootApp(platform, storage, request)
  const services: AppServices = { platform, storage, ui, nav: stack, request, rootApp, globalData: rootApp.globalData, settings }
  return { services, stack }
}
