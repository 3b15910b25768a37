/** A mainland mobile number, optionally written with the country prefix 86 or +86. */
const MOBILE = /^(?:\+?86)?(1[3-9]\d{9})$/

/** The eleven-digit number, or undefined when the text is not a mobile number. */
export function normalizeMobile(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  const m = MOBILE.exec(text)
  return m ? m[1] : undefined
}

/** 13800000001 → 138****0001, for what other users see. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}
