import { num, text } from '@/shared/read'

/** A goods category as the choice lists show it. */
export interface Category {
  id: number
  text: string
}

/**
 * The categories of a `cateAllUri` answer, or null when it holds no list (the screen then keeps
 * what it had). Rows without an id cannot be chosen and are left out.
 */
export function readCategories(data: unknown): Category[] | null {
  if (!Array.isArray(data)) return null
  const out: Category[] = []
  for (const raw of data) {
    if (typeof raw !== 'object' || raw === null) continue
    const r = raw as Record<string, unknown>
    const id = num(r.id)
    if (id > 0) out.push({ id, text: text(r.text) })
  }
  return out
}
