/*
 * Checks that a category's articles come back by descending `sort`, and that the first-article
 * lookup agrees with that list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { emptyDatabase, insertRow } from '../testing'
import { articleTitles, firstArticleOf } from './articles'

let fixture: ReturnType<typeof emptyDatabase>
let db: Db
beforeEach(() => {
  fixture = emptyDatabase()
  db = fixture.db
})
afterEach(() => fixture.close())

describe('articles', () => {
  it('lists a category best placed first; its first article is the best placed', () => {
    insertRow(db, 'article_categories', { id: 5, name: '培训' })
    // The lower-placed article is inserted first, so a list in insertion order would fail the
    // expectation.
    const low = insertRow(db, 'articles', { category_id: 5, title: '低', content: '', sort: 1, createtime: 0 })
    const high = insertRow(db, 'articles', { category_id: 5, title: '高', content: '', sort: 9, createtime: 0 })
    expect(articleTitles(db, 5)).toEqual([
      { id: high, title: '高' },
      { id: low, title: '低' },
    ])
    expect(firstArticleOf(db, 5)?.id).toBe(high)
    // Category 6 has no articles, and the lookup answers undefined instead of throwing.
    expect(firstArticleOf(db, 6)).toBeUndefined()
  })
})

