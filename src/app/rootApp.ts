import type { Platform } from './platform/types'
import type { Storage } from './kit/storage'
import type { GRequest } from './request'
import { createGlobalData, type config, type configFabuItem, type GlobalData } from './globalData'
import { isRec } from './record'

export interface RootApp {
  globalData: GlobalData
  getConfig(): Promise<void>
  getConfigFabu(): Promise<void>
  /**
   * The posting-kinds menu as loaded, fetching it once when nothing has loaded it yet (a page opened
   * from its address stands above a home page whose start-up has not got that far). Null on failure.
   */
  menuOnce(): Promise<configFabuItem[] | null>
  launch(): Promise<void>
}

export function createRootApp(platform: Platform, storage: Storage, request: GRequest): RootApp {
  const globalData = createGlobalData()

  async function fetchRecord(path: string, store: (data: unknown) => void): Promise<void> {
    const a = await request.call(path, {}, { sign: true })
    if (!a.ok) throw '接口请求失败'
    if (a.res.code !== 0) throw a.res.msg
    store(a.res.data)
  }

  let menuLoad: Promise<configFabuItem[] | null> | null = null
  const getConfigFabu = () => fetchRecord('swoft/api/getConfigFabu', (d) => {
    globalData.configFabu = Array.isArray(d) ? (d as configFabuItem[]) : []
  })

  return {
    globalData,
    getConfig: () => fetchRecord('swoft/api/getConfig', (d) => {
      globalData.config = isRec(d) ? (d as unknown as config) : null
    }),
    getConfigFabu,
    menuOnce() {
      if (globalData.configFabu) return Promise.resolve(globalData.configFabu)
      menuLoad ??= getConfigFabu().then(() => globalData.configFabu, () => null).finally(() => { menuLoad = null })
      return menuLoad
    },
    async launch() {
      try {
        const id = String(await platform.deviceId())
        if (!id.startsWith('|||')) storage.set('deviceId', id)
      } catch {
        // no id from the system: the device check stays off
      }
      platform.lockPortrait()
      // The kit's icon font only matters to natively rendered pages; the web build draws its icons as SVG.
    },
  }
}
