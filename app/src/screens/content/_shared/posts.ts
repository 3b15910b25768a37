import type { ScreenContext } from '@/shell/types'
import { num, records, text } from '@/shared/read'

/** A post category of `getNewCate`. */
export interface PostCategoryRow {
  id: number
  name: string
}

/** A feed row, and the head of a post's detail. */
export interface PostRow {
  id: number
  avatar: string
  nickname: string
  createtime_text: string
  title: string
  briefintro: string
  imgs: string[]
}

function pictures(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/** One post as the service sent it; a row without a usable id is dropped. */
export function toPostRow(r: Record<string, unknown>): PostRow | null {
  const id = num(r.id)
  if (!id) return null
  return {
    id,
    avatar: text(r.avatar),
    nickname: text(r.nickname),
    createtime_text: text(r.createtime_text),
    title: text(r.title),
    briefintro: text(r.briefintro),
    imgs: pictures(r.imgs),
  }
}

/** Asks for the top-level post categories; null when the service refused. */
export async function loadPostCategories(ctx: ScreenContext): Promise<PostCategoryRow[] | null> {
  const res = await ctx.ajax('getNewCate', { pid: 0 }, 'get')
  if (res.code !== 1) return null
  return records(res.data)
    .map((c) => ({ id: num(c.id), name: text(c.name) }))
    .filter((c) => c.id > 0)
}
