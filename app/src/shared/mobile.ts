/** An optional country prefix 86 or +86, then 1, a digit 3–9 and nine more: the whole text, nothing else. */
const MOBILE = /^(?:\+?86)?1[3-9][0-9]{9}$/

export const BAD_MOBILE_TEXT = '请输入正确的手机号'

/** Whether the field holds a mainland mobile number. The number is sent as typed, prefix included. */
export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}
