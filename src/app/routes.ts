// The app's pages in order: title of the system title bar and how each page is framed.
export interface RouteEntry {
  /**
   * Written without a leading slash or query, because findRoute strips both before looking a page
   * up. The value doubles as the lookup key and has to be unique: byPath keeps one entry per path,
   * and a repeated path would take the last entry's settings.
   */
  path: string
  /** system title bar text; '' when the page sets its title itself or draws its own header */
  title: string
  /**
   * The flags are typed as the literal true, so an entry either sets one or leaves it out; false
   * does not compile.
   */
  refresh?: true
  /**
   * Does not imply an empty title: scoreDetail and zembiBeanDetail set both. The reverse fails
   * too, since search has an empty title and no ownHeader, so neither field can be derived from
   * the other.
   */
  ownHeader?: true
  /**
   * Can be combined with ownHeader, as pagesA/my/my does, so the two are not alternatives.
   */
  brandBar?: true
  /** root page: back leaves the app */
  quit?: true
  /** drawn natively by the app kit; the web build draws it like any other page */
  native?: true
}

/**
 * Has to stay equal to the path of an entry in routes, here the first one and the only one marked
 * quit. Both are plain strings, so the compiler does not notice a rename that reaches just one of
 * them, and findRoute(ENTRY_PAGE) would then return undefined.
 */
export const ENTRY_PAGE = 'pages/information/index'

/**
 * Readonly protects the array itself at compile time, but the fields of an entry stay writable,
 * and findRoute hands out these same objects. Lookup by path does not depend on the order.
 */
export const routes: readonly RouteEntry[] = [
  { path: 'pages/information/index', title: '', refresh: true, ownHeader: true, quit: true },
  { path: 'pages/information/chooseCounty', title: '地址选择' },
  { path: 'pages/information/release', title: '发布', refresh: true, ownHeader: true },
  { path: 'pages/login/login', title: '', ownHeader: true },
  { path: 'pages/login/forgotPassword', title: '忘记密码' },
  { path: 'pages/login/resetPassword', title: '重置密码' },
  { path: 'pages/login/register', title: '', ownHeader: true },
  { path: 'pages/information/search', title: '' },
  { path: 'pages/information/hall', title: '', refresh: true, brandBar: true },
  { path: 'pages/information/detail', title: '', brandBar: true },
  { path: 'pages/information/news', title: '头条资讯', brandBar: true },
  { path: 'pages/information/newsDetail', title: '头条详情', brandBar: true },
  { path: 'pages/login/aboutus', title: '' },
  { path: 'pages/information/gonggaoDetail', title: '公告详情' },
  { path: 'pages/information/chooseCity', title: '城市选择' },
  { path: 'pages/login/noOpen', title: '暂未开放' },
  { path: 'pages/information/myInfoAdd', title: '我的名片', brandBar: true },
  { path: 'pages/information/companyInfoAdd', title: '商家展示', brandBar: true },
  { path: 'pages/information/recruitAdd', title: '我要招聘', brandBar: true },
  { path: 'pages/information/needAdd', title: '发布需求', brandBar: true },
  { path: 'pages/information/groupAdd', title: '发起组团', brandBar: true },
  { path: 'pages/information/opinion', title: '', brandBar: true },
  { path: 'pages/information/complaints', title: '投诉', brandBar: true },
  { path: 'pages/information/guide', title: '防骗指南' },
  { path: 'pages/capital/comment', title: '评论' },
  { path: 'pages/videoCenter/videoCenter', title: '', refresh: true, ownHeader: true },
  { path: 'pages/capital/fans', title: '粉丝' },
  { path: 'pages/capital/follow', title: '关注' },
  { path: 'pages/capital/fabulous', title: '点赞' },
  { path: 'pages/videoCenter/addVideo', title: '发布视频' },
  { path: 'pages/videoCenter/longVideoDetail', title: '视频详情', brandBar: true },
  { path: 'pages/videoCenter/shortVideoDetail', title: '视频详情', ownHeader: true, native: true },
  { path: 'pages/videoCenter/test/test', title: '', ownHeader: true, native: true },
  { path: 'pages/information/task', title: '任务', brandBar: true },
  { path: 'pages/active/lottery', title: '', ownHeader: true },
  { path: 'pages/active/prizeList', title: '中奖纪录' },
  { path: 'pages/active/myPrizeRecord', title: '我的中奖记录', brandBar: true },
  { path: 'pages/information/secondhandAdd', title: '发布宝贝', brandBar: true },
  { path: 'pages/information/secondhand', title: '', refresh: true, ownHeader: true },
  { path: 'pagesA/my/my', title: '', refresh: true, ownHeader: true, brandBar: true },
  { path: 'pagesA/my/setTop', title: '置顶', brandBar: true },
  { path: 'pagesA/my/cert', title: '实名认证', brandBar: true },
  { path: 'pagesA/my/poster', title: '邀请有礼', brandBar: true },
  { path: 'pagesA/my/commentRecord', title: '评论', brandBar: true },
  { path: 'pagesA/my/follow', title: '关注', brandBar: true },
  { path: 'pagesA/my/fans', title: '粉丝', brandBar: true },
  { path: 'pagesA/my/fabulous', title: '获赞', brandBar: true },
  { path: 'pagesA/my/prizeRecord', title: '中奖纪录', brandBar: true },
  { path: 'pagesA/my/openAgent', title: '申请代理', brandBar: true },
  { path: 'pagesA/my/myZembiGroup', title: '我的Zembi群', brandBar: true },
  { path: 'pagesA/my/address', title: '我的收货地址', brandBar: true },
  { path: 'pagesA/my/editAddress', title: '', brandBar: true },
  { path: 'pagesA/my/invoteRecord', title: '邀请记录', brandBar: true },
  { path: 'pagesA/my/myWallet', title: '我的钱包', brandBar: true },
  { path: 'pagesA/my/zembiBeanDetail', title: 'Zembi豆明细', ownHeader: true, brandBar: true },
  { path: 'pagesA/my/scoreCash', title: '积分提现', brandBar: true },
  { path: 'pagesA/my/scoreGoodsDeail', title: '商品详情', brandBar: true },
  { path: 'pagesA/my/exchageScoreGoods', title: '提交兑换', brandBar: true },
  { path: 'pagesA/my/cashRecord', title: '提现记录', brandBar: true },
  { path: 'pagesA/my/scoreDetail', title: '积分明细', ownHeader: true, brandBar: true },
  { path: 'pagesA/my/exchangeRecord', title: '积分兑换记录', brandBar: true },
  { path: 'pagesA/my/editTel', title: '修改手机号', brandBar: true },
  { path: 'pagesA/my/collect', title: '我的收藏', brandBar: true },
  { path: 'pagesA/my/buyZembiBean', title: '充值Zembi豆', brandBar: true },
  { path: 'pagesA/my/vipOpen', title: '开通VIP', brandBar: true },
  { path: 'pagesA/my/setUserInfo', title: '编辑资料' },
  { path: 'pagesA/my/editHeadimgurl', title: '选择头像', brandBar: true },
  { path: 'pagesA/my/set', title: '设置' },
  { path: 'pagesA/my/myJoinGroup', title: '我的报名', brandBar: true },
  { path: 'pagesA/my/myHistory', title: '我的足迹', brandBar: true },
  { path: 'pagesA/my/chooseTopCityFree', title: '选择省市', brandBar: true },
  { path: 'pagesA/my/safe', title: '账号与安全' },
  { path: 'pagesA/my/editPassword', title: '修改密码', brandBar: true },
  { path: 'pagesA/my/webUrl', title: '联系客服' },
  { path: 'pagesA/my/myInfo', title: '', brandBar: true },
  { path: 'pagesA/my/myInfoDetail', title: '', brandBar: true },
  { path: 'pagesA/my/chooseTopCity', title: '选择置顶城市', brandBar: true },
]

/**
 * Built once when the module loads, so an entry added to the array at run time would not be found.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Accepts a navigation address as well as a bare path: '/pages/login/login?from=my' loses its
 * slash, then everything from the '?', and gives the entry for pages/login/login. An unregistered
 * path, or one left empty by the trimming, gives undefined, which callers have to handle.
 */
export function findRoute(path: string): RouteEntry | undefined {
  // The match is exact: case counts and a trailing slash is kept, so 'pages/login/login/' finds
  // nothing.
  return byPath.get(path.replace(/^\/+/, '').split('?')[0])
}
