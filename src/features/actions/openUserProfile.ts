import type { PageContext } from '@/app/kit/page'
import { isRec } from '@/app/record'
import { loginExpiredRedirect, type ExpiredVariant } from '@/app/signInChecks'

type Ctx = PageContext<{ pageLoading: boolean }>

const DETAIL = '/pages/information/detail'

interface ProfileRecord {
  id: unknown
  status: unknown
}

/** the detail page of a profile record: its own id once approved, else the owner's profile summary */
export function profileUrl(type: 2 | 5, rec: ProfileRecord | null, userId: string | number): string {
  const approved = rec !== null && Number(rec.status) === 2 && rec.id != null && String(rec.id) !== ''
  return approved
    ? `${DETAIL}?type=${type}&id=${encodeURIComponent(String(rec.id))}`
    : `${DETAIL}?type=${type}&id=0&uid=${encodeURIComponent(String(userId))}`
}

async function lookUp(ctx: Ctx, path: string, uid: string | number, onExpired: ExpiredVariant): Promise<{ code: number; data: ProfileRecord | null } | null> {
  const a = await ctx.call(path, { uid }, { sign: true, login: true })
  if (!a.ok) return null
  // the look-up needs a login: where the tap passed the sign-in gate, a refusal means the stored
  // login is no longer taken
  if (ctx.alive) loginExpiredRedirect(ctx, { data: a.res, errMsg: '' }, onExpired)
  return { code: a.res.code, data: isRec(a.res.data) ? (a.res.data as unknown as ProfileRecord) : null }
}

/**
 * Opens a user's profile on top: the company showcase when the user has one, else the
 * personal card. Settles with the address opened, or null when nothing opened (failures are silent;
 * a code 3 is handled as `onExpired` says).
 */
export async function openUserProfile(ctx: Ctx, userId: string | number, onExpired: ExpiredVariant = 'none'): Promise<string | null> {
  ctx.state.pageLoading = true
  const company = await lookUp(ctx, 'swoft/api/user/getCompanyInfo', userId, onExpired)
  if (!ctx.alive) return null
  ctx.state.pageLoading = false
  if (!company || company.code !== 0) return null
  let url: string
  if (company.data) url = profileUrl(5, company.data, userId)
  else {
    ctx.state.pageLoading = true
    const card = await lookUp(ctx, 'swoft/api/user/getMyInfo', userId, onExpired)
    if (!ctx.alive) return null
    ctx.state.pageLoading = false
    if (!card || card.code !== 0) return null
    url = profileUrl(2, card.data, userId)
  }
  void ctx.nav.navigateTo(url)
  return url
}
