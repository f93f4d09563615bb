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
 */
export type GroupSignUpOutcome = 'invalid' | 'joined' | 'refused' | 'noAnswer'

/** The submit of the group sign-up form. No sign-in gate: the server decides without a uid. */
export function groupSignUp(ctx: Ctx, form: GroupSignUpForm): Promise<GroupSignUpOutcome> {
  const fields = { name: String(form.name ?? ''), tel: String(form.tel ?? '') }
  const checked = check(fields, groupSignUpRules)
  if (!checked.ok) {
    ctx.ui.toast({ title: checked.msg, icon: 'none' })
    return Promise.resolve('invalid')
  }
  if (!form.agreed) {
    ctx.ui.toast({ title: AGREEMENT_MISSING, icon: 'none' })
    return Promise.resolve('invalid')
  }
  ctx.state.pageLoading = true
  return new Promise((resolve) => {
    let outcome: GroupSignUpOutcome = 'noAnswer'
    ctx.request.post('swoft/api/release/joinGroup', {
      data: { ...fields, uid: storedUser(ctx).id, groupId: form.groupId },
    }, (res) => {
      if (res.code === 0) outcome = 'joined'
      else {
        outcome = 'refused'
        if (ctx.alive) ctx.ui.toast({ title: res.msg, icon: 'none' })
      }
    }, null, () => {
      if (ctx.alive) ctx.state.pageLoading = false
      resolve(outcome)
    }, true, true)
  })
}
