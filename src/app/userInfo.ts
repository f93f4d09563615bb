/** the signed-in user's record, stored whole under `userInfo` */
export interface userInfo {
  id: number
  /** accountStatus: 0 frozen, -1 deleted, anything else active */
  status: number
  tel: string
  name: string
  nickname: string
  headimgurl: string
  sex: number
  company: string
  inviteCode: string
  zembiBean: number
  score: number
  /**
   * The amount can be a number or text, so convert it with Number before adding or comparing.
   */
  cashMoney: number | string
  level: number
  isVip: number
  vipEndTime: number
  vipName: string
  isCaptain: number
  freeTopDay: number
  isAgent: number
  agentType: number
  pid: number
  /**
   * Null is an allowed value here, so test for it before reading a field.
   */
  pUser: { id: number; headimgurl: string; nickname: string; tel: string } | null
  createdAt: number
  isPersonalCert: number
  isCompanyCert: number
  idcardFont: string
  idcardBack: string
  skm: number
  skmUrl: string
  skm2: number
  skm2Url: string
  praise: number
  fans: number
  focuson: number
  comment: number
}

/**
 * `number` absorbs both literals, so the compiler accepts every number here and cannot check that
 * 0 and -1 are handled.
 */
export type accountStatus = 0 | -1 | number
