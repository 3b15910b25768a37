import { BAD_MOBILE_TEXT, isMobile } from '@/shared/mobile'

export const PASSWORD_FORM_TEXTS = {
  emptyCode: '验证码不能为空',
  emptyPassword: '密码不能为空',
  mismatch: '两次输入的密码不一致',
} as const

/**
 * The checks registration and the reset share, in their order; the first refusal's toast text,
 * or null. Fields are taken as typed: nothing is trimmed.
 */
export function checkPasswordForm(f: { mobile: string; code: string; password: string; repeat: string }): string | null {
  if (!isMobile(f.mobile)) return BAD_MOBILE_TEXT
  if (f.code === '') return PASSWORD_FORM_TEXTS.emptyCode
  if (f.password === '') return PASSWORD_FORM_TEXTS.emptyPassword
  if (f.password !== f.repeat) return PASSWORD_FORM_TEXTS.mismatch
  return null
}
