import type { GlobalData } from '../globalData'

/** the refresh flags a newly chosen browsing region raises: the home page, the halls and the market */
export const REGION_FLAGS = [
  'isRefreshInformation', 'isRefreshInformation1', 'isRefreshInformation2', 'isRefreshInformation3',
  'isRefreshInformation4', 'isRefreshInformation5', 'isRefreshInformation6',
] as const satisfies readonly (keyof GlobalData)[]
