// The checks of the sign-in form, in the order the user meets them; each answers the toast to show
// or null when the input may go out.

/** 11 digits: 1, then 3 to 9, then nine more. */
const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** Before a code is requested: the number must be there and well formed. */
export function codeRequestRefusal(phone: string): string | null {
  if (phone === '') return '请输入手机号'
  if (!PHONE_PATTERN.test(phone)) return '请输入正确手机号'
  return null
}

export interface SignInForm {
  check: boolean
  phone: string
  yzm: string
}

/** Before signing in: the agreement box, the number, then the code. */
export function signInRefusal(form: SignInForm): string | null {
  if (!form.check) return '请阅读和勾选《用户协议》和《隐私协议》'
  if (form.phone === '') return '请输入手机号'
  if (!PHONE_PATTERN.test(form.phone)) return '请输入正确手机号'
  if (form.yzm === '') return '请输入验证码'
  return null
}
