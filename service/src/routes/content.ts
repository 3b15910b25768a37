import { ok, refuse } from '../http/answer'
import type { Call, Handlers } from '../http/call'
import { int, read, z } from '../http/params'

/** Stored rich text names its pictures by address; the client gets full URLs. */
export function richText(call: Call, html: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/(?:img|uploads)\/)/g, (_, head: string, path: string) => head + call.origin + path)
}

interface ArticleRow {
  id: number
  category_id: number
  title: string
  content: string
}

const shopIndexArticleParams = z.object({ article_id: int(0, 0), category_id: int(0, 0) })
const shopIndexArticlesParams = z.object({ category_id: int(0, 0) })

export const contentRoutes: Handlers = {
  'shop/Index/article'(call) {
    const p = read(shopIndexArticleParams, call.params)
    const db = call.svc.db
    let row: ArticleRow | undefined
    if (p.article_id) row = db.prepare('SELECT id, category_id, title, content FROM articles WHERE id = ?').get(p.article_id) as ArticleRow | undefined
    else if (p.category_id)
      row = db.prepare('SELECT id, category_id, title, content FROM articles WHERE category_id = ? ORDER BY sort DESC, id LIMIT 1').get(p.category_id) as
        | ArticleRow
        | undefined
    else refuse('参数错误：article_id')
    if (!row) refuse('文章不存在')
    return ok({ id: row.id, category_id: row.category_id, title: row.title, content: richText(call, row.content) })
  },

  'shop/Index/articles'(call) {
    const p = read(shopIndexArticlesParams, call.params)
    const rows = call.svc.db
      .prepare('SELECT id, title FROM articles WHERE category_id = ? ORDER BY sort DESC, id')
      .all(p.category_id) as { id: number; title: string }[]
    return ok(rows)
  },
}
