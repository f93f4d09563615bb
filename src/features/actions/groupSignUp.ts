import type { PageContext } from '@/app/kit/page'
import { check, type formRule } from '@/app/formChecker'
import { storedUser } from '@/app/signInChecks'

type Ctx = PageContext<{ pageLoading: boolean }>

/** the sign-up form's checks, in the order they are applied */
export const groupSignUpRules: readonly formRule[] = [
  { name: 'name', checkType: 'notnull', errorMsg: '请填写姓名' },
  { name: 'tel', checkType: 'notnull', errorMsg: '请填写手机号' },
  { name: 'tel', checkType: 'phoneno', errorMsg: '请正确填写手机号' },
]

export const AGREEMENT_MISSING = '请阅读并同意《用户协议》《隐私政策》'
export const USER_AGREEMENT_PAGE = '/pages/login/aboutus?type=1'
export const PRIVACY_PAGE = '/pages/login/aboutus?type=2'
export const MY_SIGN_UPS_PAGE = '/pagesA/my/myJoinGroup'

export interface GroupSignUpForm {
  name: string
  tel: string
  /** the group post's id */
  groupId: string | number
  /** the agreement mark */
  agreed: boolean
}

/**
 * - 'invalid': a check failed, its message shown, nothing sent
 * - 'joined' / 'refused': the server answered (every answer closes the form; a refusal shows its msg)
 * - 'noAnswer': transport failure, nothing shown, the form stays open
 * A call dropped for want of a request token never settles: the caller's write run ends on it.
 */
export type GroupSignUpOutcome = 'invalid' | 'joined' | 'refused' | 'noAnswer'

/** The submit of the group sign-up form. No sign-in gate: the server decides without a uid. */
export async function groupSignUp(ctx: Ctx, form: GroupSignUpForm): Promise<GroupSignUpOutcome> {
  const fields = { name: String(form.name ?? ''), tel: String(form.tel ?? '') }
  const checked = check(fields, groupSignUpRules)
  if (!checked.ok) {
    ctx.ui.toast({ title: checked.msg, icon: 'none' })
    return 'invalid'
  }
  if (!form.agreed) {
    ctx.ui.toast({ title: AGREEMENT_MISSING, icon: 'none' })
    return 'invalid'
  }
  ctx.state.pageLoading = true
  const a = await ctx.call('swoft/api/release/joinGroup',
    { ...fields, uid: storedUser(ctx).id, groupId: form.groupId }, { sign: true, login: true })
  ctx.state.pageLoading = false
  if (!a.ok) return 'noAnswer'
  if (a.res.code === 0) return 'joined'
  ctx.ui.toast({ title: a.res.msg, icon: 'none' })
  return 'refused'
}
