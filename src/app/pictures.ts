import { firstScreenPictures } from './firstScreenPictures'

// Every picture the app shows is one of our own SVG drawings under public/static/.
// Pages name pictures the way the original asset tree did ("static/images/zw/head.png",
// "../../static/images/box1/upload3.png", "zw/empty.png", "dou.png"); `pic` turns any of
// those spellings into the address we actually serve.

/** The named pictures by folder: "<folder>/<name>.png" is served as "/<folder>/<name>.svg". */
const NAMED: Readonly<Record<string, string>> = {
  // footer tab bar
  'static/menu_imgs': 'menu1 menu1_a menu2 menu2_a menu3 menu3_a menu3_aa menu4 menu4_a menu5 menu5_a',
  // placeholders, card marks and share targets
  'static/images/zw': '5 6 7 8 14 edit empty head headDefault share1 share2 share3 share4 share5 sl sr yck yq',
  // prize-wheel float and beans
  'static/images/fenx': 'doudou xiaodou zhuanpan',
  // popup pictures
  'static/images/fabu': '1 2 5 6',
  // personal-centre package: tiles, badges, upload tiles, pay ways, VIP and certification
  'static/images/box1': 'add addActive authenty1 authenty2 authenty3 authenty4 closed collect collectActive dou fabu1 fabu2 fabu3 fabu4 fabu5 fabu6 gocash gongneng1 gongneng2 gongneng3 gongneng4 gongneng5 gongneng6 gongneng7 gongneng8 gongneng9 gongneng10 payAli payWx upload1 upload3 upload9 uploadVideo1 videoBtn vip-- vip- vip vipi1 vipi2 vipi3 vipi4 vipno vipopen1 vipopen2 vipopen3',
  // prize wheel
  'static/images/lottery': 'huang1 huang2 lan1 lotteryBg lotteryBtn title1 title2',
}

/** Named picture paths -> served drawing. */
export const pictures: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(NAMED)
  .flatMap(([dir, names]) => names.split(' ').map((n) => [`${dir}/${n}.png`, `/${dir}/${n}.svg`])))

export type PicturePath = string

/** Pictures the app needs beyond the named ones (bars, form rows, popups, the wheel's second light look). */
export const appPictures = {
  ...firstScreenPictures,
  /** a picture that could not be loaded (the stylesheet draws it in the image viewer) */
  pictureFailed: '/static/app/picture-failed.svg',
  /** down chevron, grey ("展开") */
  arrowDownSmall: '/static/app/arrow-down-small.svg',
  /** small down caret, white */
  arrowDownWhite: '/static/app/arrow-down-white.svg',
  /** right chevron, light grey (rows that open something) */
  arrowRight: '/static/app/arrow-right.svg',
  /** up chevron, grey ("收起") */
  arrowUpSmall: '/static/app/arrow-up-small.svg',
  /** certified mark on avatars: orange disc with a white tick */
  auth: '/static/app/auth.svg',
  /** back arrow, white (teal header, video page) */
  backWhite: '/static/app/back-white.svg',
  /** back arrow, dark */
  back: '/static/app/back.svg',
  /** signed sign-in day: white bean outline with a tick (on teal) */
  beanSigned: '/static/app/bean-signed.svg',
  /** chosen-package corner mark: teal bottom-right corner with a white tick */
  chosenCorner: '/static/app/chosen-corner.svg',
  /** plain grey cross (popup corners) */
  closeGrey: '/static/app/close-grey.svg',
  /** close mark: dark translucent disc with a white cross (splash, wheel float) */
  close: '/static/app/close.svg',
  /** collect cell, not collected: grey star outline */
  collect: '/static/app/collect.svg',
  /** collect cell, collected: orange star */
  collected: '/static/app/collected.svg',
  /** comment button of the video page: white speech bubble */
  commentWhite: '/static/app/comment-white.svg',
  /** complaint cell of the detail bar: grey exclamation in a circle */
  complain: '/static/app/complain.svg',
  /** cross for the VIP comparison table, grey */
  cross: '/static/app/cross.svg',
  /** form row icon: SMS code shield with dots */
  formCode: '/static/app/form-code.svg',
  /** form row icon: gift box (invitation code) */
  formInvite: '/static/app/form-invite.svg',
  /** form row icon: padlock (password) */
  formLock: '/static/app/form-lock.svg',
  /** form row icon: mobile phone */
  formPhone: '/static/app/form-phone.svg',
  /** form row icon: map pin (region) */
  formRegion: '/static/app/form-region.svg',
  /** like count icon: grey heart outline */
  like: '/static/app/like.svg',
  /** small grey place mark for address lines */
  locationGrey: '/static/app/location-grey.svg',
  /** map card ground of the place block: light street map with a river, parks and a teal pin */
  map: '/static/app/map.svg',
  /** notice row icon: teal loudspeaker with orange sound waves */
  notice: '/static/app/notice.svg',
  /** small play mark for long-video covers */
  playSmall: '/static/app/play-small.svg',
  /** QQ contact button: blue disc with a simple penguin */
  qq: '/static/app/qq.svg',
  /** publish menu page background: teal-to-pale gradient with soft circles and sparkles */
  releaseBg: '/static/app/release-bg.svg',
  /** publish menu tile ground for 招聘 recruitment: brand-teal gradient square with a faint briefcase in the lower right */
  releaseTile1: '/static/app/release-tile1.svg',
  /** publish menu tile ground for 个人名片 personal card: #5B8DEF gradient square with a faint card in the lower right */
  releaseTile2: '/static/app/release-tile2.svg',
  /** publish menu tile ground for 需求 demand: #FF8A3D gradient square with a faint megaphone in the lower right */
  releaseTile3: '/static/app/release-tile3.svg',
  /** publish menu tile ground for 组团 group: #FFC53D gradient square with a faint group in the lower right */
  releaseTile4: '/static/app/release-tile4.svg',
  /** publish menu tile ground for 商家 company: #2A9D97 gradient square with a faint shop in the lower right */
  releaseTile5: '/static/app/release-tile5.svg',
  /** publish menu tile ground for 二手 second-hand: #F26D7D gradient square with a faint tag in the lower right */
  releaseTile6: '/static/app/release-tile6.svg',
  /** retry icon of a failed upload tile: white circular arrow */
  retry: '/static/app/retry.svg',
  /** search magnifier, white (for teal bands) */
  searchWhite: '/static/app/search-white.svg',
  /** share button of the video page: white forward arrow */
  shareWhite: '/static/app/share-white.svg',
  /** share cell: grey three-node share icon */
  share: '/static/app/share.svg',
  /** share-sheet entry "删除": pink disc with a white bin */
  sheetDelete: '/static/app/sheet-delete.svg',
  /** share-sheet entry "投诉": gold disc with a white exclamation mark */
  sheetReport: '/static/app/sheet-report.svg',
  /** recharge success popup picture: a stack of gold coins, an orange bean and a teal tick */
  successRecharge: '/static/app/success-recharge.svg',
  /** sign-up success popup picture: two teal figures with an orange tick badge */
  successSignup: '/static/app/success-signup.svg',
  /** VIP success popup picture: a gold crown with sparkles */
  successVip: '/static/app/success-vip.svg',
  /** tick for the VIP comparison table, teal */
  tick: '/static/app/tick.svg',
  /** back-to-top button: white disc with a teal arrow up to a bar */
  top: '/static/app/top.svg',
  /** still that frame grabs of uploaded videos get from the stand-in storage: dark square with a white play ring */
  videoStill: '/static/app/video-still.svg',
  /** view count icon: grey eye */
  views: '/static/app/views.svg',
  /** warning icon for "温馨提示": orange triangle with a white exclamation mark */
  warning: '/static/app/warning.svg',
  /** wheel lights, look 2: blue bulbs in the other places */
  lotteryLightsBlue2: '/static/images/lottery/lan2.svg',
  /** WeChat sign-in and contact button (same drawing as the WeChat share target) */
  wechat: '/static/images/zw/share1.svg',
  /** phone contact button (same drawing as the member phone icon) */
  phone: '/static/images/zw/14.svg',
} as const satisfies Record<string, string>

const seq = (name: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `/static/seed/${name}-${String(i + 1).padStart(2, '0')}.svg`)

/** Sample pictures the stand-in server's data points at (marked pure: the app's bundle leaves it out). */
export const seedPictures = /* @__PURE__ */ (() => ({
  avatars: seq('avatar', 16),
  /** 25-29 are goods photos taller or wider than the rest */
  photos: seq('photo', 29),
  logos: seq('logo', 12),
  covers: seq('cover', 12),
  banners: [1, 2, 3, 4].map((n) => `/static/seed/banner-${n}.svg`),
  /** the points mall's banner, in its box's proportions */
  mallBanner: '/static/seed/banner-mall.svg',
  splash: '/static/seed/splash.svg',
  share: '/static/seed/share.svg',
  logo: '/static/seed/logo.svg',
  /** a stored WeChat collection code */
  collectionCode: '/static/seed/skm-wechat.svg',
  /** the wheel's prizes: beans, points, two goods and "谢谢参与" */
  prizes: ['beans', 'points', 'earphones', 'rice', 'thanks'].map((n) => `/static/seed/prize-${n}.svg`),
  /** the invitation poster's designs */
  posters: seq('poster', 3),
  /** the agent privileges: revenue share, pinning share, badge, support */
  agentEquity: [1, 2, 3, 4].map((n) => `/static/seed/agent-${n}.svg`),
}) as const)()

const stem = (p: string): string => p.replace(/\.(png|jpe?g|gif|webp|svg)$/i, '')

const byStem = new Map<string, string>()
// Unique trailing parts ("zw/head", "dou") -> served path; null marks a clash ("5": zw/5 and fabu/5).
const bySuffix = new Map<string, string | null>()
for (const [path, served] of Object.entries(pictures)) {
  const s = stem(path)
  byStem.set(s, served)
  const parts = s.split('/')
  for (let i = 1; i < parts.length; i++) {
    const tail = parts.slice(i).join('/')
    const known = bySuffix.get(tail)
    bySuffix.set(tail, known === undefined || known === served ? served : null)
  }
}

/**
 * Served address of a picture named in any of the app's spellings: with or without a leading
 * "/", "./" or "../", under the personal-centre package ("/pagesA/static/..."), as .png or .jpg,
 * or by its trailing part alone when that is unambiguous. Any other path under static/ follows the
 * same layout rule (same folder and name, .svg); remote and data addresses and unknown bare names
 * come back unchanged.
 */
export function pic(path: string): string {
  const raw = path.trim()
  if (raw === '' || /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(raw)) return raw
  const p = raw.replace(/^(\.{1,2}\/)+/, '').replace(/^\/+/, '').replace(/^pagesA\//, '')
  const s = stem(p)
  const named = byStem.get(s)
  if (named) return named
  if (s.startsWith('static/')) return `/${s}.svg`
  return bySuffix.get(s) ?? raw
}

// server picture addresses are read by the record reader
export { serverPicture, serverPictures } from './record'
