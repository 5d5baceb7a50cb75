/**
 * The checks of the sign-in forms. Each returns the toast that ends the action, or null when the
 * input passes. Nothing is trimmed: the fields are checked as typed.
 */

/** Which second digits a phone number may have: an SMS code cannot be sent to numbers beginning with 16. */
export type PhonePurpose = 'code' | 'submit'

const PHONE_FORMAT: Record<PhonePurpose, RegExp> = {
  code: /^1[345789]\d{9}$/,
  submit: /^1[3456789]\d{9}$/,
}

/** A decimal number, blanks around it tolerated. */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

export function checkPhone(phone: string, purpose: PhonePurpose): string | null {
  if (phone === '') return '请输入手机号'
  if (!DECIMAL.test(phone)) return '电话号码只能为纯数字'
  if (phone.length !== 11) return '电话号码长度为11位'
  if (!PHONE_FORMAT[purpose].test(phone)) return '手机号码格式有误'
  return null
}

const CHINESE = /[\u4e00-\u9fa5]/

export interface AccountForm {
  phone: string
  yzm: string
  pwd: string
  pwd2: string
}

/**
 * The submission checks shared by registration, phone binding and password reset, in their order.
 * `cityChosen` is given by the forms that have a city; the reset form has none.
 */
export function checkSubmission(form: AccountForm, cityChosen?: boolean): string | null {
  const phone = checkPhone(form.phone, 'submit')
  if (phone) return phone
  if (form.yzm === '') return '请输入验证码'
  if (form.pwd === '') return '请输入密码'
  if (CHINESE.test(form.pwd)) return '密码不能存在中文'
  if (form.pwd.length < 6) return '密码太短'
  if (form.pwd2 === '') return '请确认密码'
  if (cityChosen === false) return '请选择省市'
  if (form.pwd !== form.pwd2) return '两次密码输入不一致'
  return null
}

/** The text fields of the sign-in forms. */
export type FieldName = 'phone' | 'yzm' | 'pwd' | 'pwd2' | 'invite'
