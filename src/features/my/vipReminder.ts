import type { PageContext } from '@/app/kit/page'
import { num } from '@/app/record'
import { chinaMidnight } from '@/app/kit/date'

/** device storage: Unix seconds of the last VIP-expiry reminder */
export const VIP_REMIND_KEY = 'vipRemind'
export const VIP_PAGE = '/pagesA/my/vipOpen'

const DAY = 86400
/** the reminder speaks up from this many days before the end */
export const REMIND_WITHIN_DAYS = 7

/** whole days left, rounded up (0 or less once the end has passed); null when the end is no time at all */
export function vipDaysLeft(vipEndTime: unknown, nowSeconds: number): number | null {
  const end = num(vipEndTime)
  if (end <= 0) return null
  const days = Math.ceil((end - nowSeconds) / DAY)
  // an end less than a day past rounds to -0
  return days === 0 ? 0 : days
}

/** a stored mark that does not read as a number counts as absent, so it can never silence the reminder */
export function remindedToday(stored: unknown, midnight: number): boolean {
  const t = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN
  return Number.isFinite(t) && t >= midnight
}

interface ReminderState {
  remainingDays: number
}

/**
 * After a fetched VIP record: at most once per calendar day of the service's clock, a member with seven days or
 * fewer left is asked to renew. The mark is written as the modal opens, so two answers close
 * together open it once.
 */
export function vipReminder(ctx: PageContext<ReminderState>, user: { isVip?: unknown; vipEndTime?: unknown }): boolean {
  if (num(user.isVip) !== 1) return false
  const nowMs = ctx.platform.now()
  const now = Math.floor(nowMs / 1000)
  const days = vipDaysLeft(user.vipEndTime, now)
  if (days === null || days > REMIND_WITHIN_DAYS) return false
  ctx.state.remainingDays = days
  if (remindedToday(ctx.storage.get(VIP_REMIND_KEY), chinaMidnight(nowMs))) return false
  ctx.storage.set(VIP_REMIND_KEY, now)
  void ctx.ui.modal({
    title: '会员到期提醒',
    content: `您的会员有效期剩余${days}天\n是否续费继续享受VIP权益？`,
    showCancel: true,
    cancelText: '取消',
    confirmText: '立即续费',
  }).then((r) => {
    if (r.confirm && ctx.alive) void ctx.nav.navigateTo(VIP_PAGE)
  })
  return true
}
