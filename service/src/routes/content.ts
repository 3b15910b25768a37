import { articleById, articleTitles, firstArticleOf } from '../domain/articles'
import { ok, refuse } from '../http/answer'
import type { Handlers } from '../http/call'
import { int, read, z, type ParamSchemas } from '../http/params'
import { richText } from '../records/richText'

/** What each endpoint reads; a test holds these to the contract's parameter lists. */
export const contentParams = {
  'shop/Index/article': z.object({ article_id: int(0, 0), category_id: int(0, 0) }),
  'shop/Index/articles': z.object({ category_id: int(0, 0) }),
} satisfies ParamSchemas
const P = contentParams

export const contentRoutes: Handlers = {
  'shop/Index/article'(call) {
    const p = read(P['shop/Index/article'], call.params)
    const db = call.svc.db
    if (!p.article_id && !p.category_id) refuse('参数错误：article_id')
    const row = (p.article_id ? articleById(db, p.article_id) : firstArticleOf(db, p.category_id)) ?? refuse('文章不存在')
    return ok({ id: row.id, category_id: row.category_id, title: row.title, content: richText(call, row.content) })
  },

  'shop/Index/articles'(call) {
    const p = read(P['shop/Index/articles'], call.params)
    return ok(articleTitles(call.svc.db, p.category_id))
  },
}
