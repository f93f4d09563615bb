
/** the server's configuration record */
export interface config {
  /**
   * These types vanish at run time: nothing in them checks or converts what a record holds.
   */
  aboutus: string
  privacyAgreement: string
  logoImg: string
  title: string
  version: string
  iosVersion: string
  androidDown: string
  iosDown: string
  /**
   * Number or text: 1 and '1' are not strictly equal, so convert such a field before comparing it.
   */
  indexAddrType: number | string
  screenImg: string | number
  guide1: string; guide2: string; guide3: string; guide4: string; guide5: string; guide6: string
  guide1content: string; guide2content: string; guide3content: string
  guide4content: string; guide5content: string; guide6content: string
  releaseTitle1: string; releaseTitle2: string; releaseTitle3: string
  releaseTitle4: string; releaseTitle5: string; releaseTitle6: string
  shareTitle: string
  shareDesc: string
  shareImg: string
  addVideoText: string
  addVideoTime: number | string
  /**
   * Convert before adding: if the value is the text '10', adding 5 gives '105', not 15.
   */
  cashMin: number | string
  cashMax: number | string
  cashPercent: number | string
  cashInt: number | string
  scoreGoodsCover: number | string
  scoreGoodsImg: string
  isIosVipDesc: number | string
  iosVipDesc: string
  topDesc: string
  kfWX: string
  kfQQ: string
  tel: string
}

export interface configFabuItem {
  /** an infoType 1..6 */
  id: number
  title: string
  title1: string
}

export interface GlobalData {
  /**
   * Null in a new store; configLoadChain copies this value into a page once getConfig has
   * finished.
   */
  config: config | null
  configFabu: configFabuItem[] | null
  wxUserInfo: Record<string, unknown>
  /**
   * Starts as '', which keeps a coordinate of 0 apart from no value; a truthiness test would
   * confuse the two.
   */
  latitude: number | ''
  longitude: number | ''
  /**
   * Starts as '全国', the whole country, with the three now codes at 0.
   */
  nowCity: string
  nowProvinceCode: number
  nowCityCode: number
  nowCountyCode: number
  dwProvinceCode: number
  dwCityCode: number
  dwCountyCode: number
  dwAddr: string
  dwAddress: string
  city: string
  cityCode: number
  isRefreshUserInfo: boolean
  isRefreshMyInfo: boolean
  isRefreshMyInfoDetail: boolean
  isRefreshCollect: boolean
  isRefreshInformation: boolean
  isRefreshInformation1: boolean
  isRefreshInformation2: boolean
  isRefreshInformation3: boolean
  isRefreshInformation4: boolean
  isRefreshInformation5: boolean
  isRefreshInformation6: boolean
  isRefreshVideoList: boolean
  isBackIndex: boolean
  isShowUpdate: boolean
  isShowDzp: boolean
  isShowSp: boolean
  /**
   * The element type is unknown, so a reader has to narrow an entry before using its fields.
   */
  topProvinceList: unknown[]
  topCityList: unknown[]
  headimgurl: string
  /**
   * Starts null, unlike wxUserInfo, which starts as an empty object, so test it before reading a
   * key.
   */
  address: Record<string, unknown> | null
}

/**
 * Builds a new object with its own arrays and wxUserInfo on every call, so two stores never share
 * nested data. The return type makes the compiler reject a GlobalData field that has no starting
 * value here.
 */
export function createGlobalData(): GlobalData {
  return {
    config: null,
    configFabu: null,
    wxUserInfo: {},
    latitude: '',
    longitude: '',
    nowCity: '全国',
    nowProvinceCode: 0,
    nowCityCode: 0,
    nowCountyCode: 0,
    dwProvinceCode: 0,
    dwCityCode: 0,
    dwCountyCode: 0,
    dwAddr: '',
    dwAddress: '',
    city: '全国',
    cityCode: 0,
    isRefreshUserInfo: false,
    isRefreshMyInfo: false,
    isRefreshMyInfoDetail: false,
    isRefreshCollect: false,
    isRefreshInformation: false,
    isRefreshInformation1: false,
    isRefreshInformation2: false,
    isRefreshInformation3: false,
    isRefreshInformation4: false,
    isRefreshInformation5: false,
    isRefreshInformation6: false,
    isRefreshVideoList: false,
    isBackIndex: false,
    isShowUpdate: false,
    isShowDzp: false,
    isShowSp: false,
    topProvinceList: [],
    topCityList: [],
    headimgurl: '',
    address: null,
  }
}
