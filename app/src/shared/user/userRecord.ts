import { record, text } from '@/shared/read'
import defaultAvatar from './default-avatar.svg'

/** Shown where a user has no picture of their own. */
export { defaultAvatar }

/** The user record as the mine tab and the settings read it; every field has a safe default. */
export interface UserRecord {
  avatar: string
  nickname: string
  mobile: string
  grade: { name: string }
  extension: string
  order_count: { status1: string; status2: string; status3: string; status4: string }
  /** Merchant state: 2 under review, 3 approved merchant, anything else not a merchant. */
  is_business: number
  balance: string
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export function readUserRecord(data: unknown): UserRecord {
  const d = record(data)
  const counts = record(d.order_count)
  return {
    avatar: text(d.avatar),
    nickname: text(d.nickname),
    mobile: text(d.mobile),
    grade: { name: text(record(d.grade).name) },
    extension: text(d.extension),
    order_count: {
      status1: text(counts.status1),
      status2: text(counts.status2),
      status3: text(counts.status3),
      status4: text(counts.status4),
    },
    is_business: Number(d.is_business) || 0,
    balance: text(d.balance),
  }
}
