/*
 * Reads articles singly by id or by category, where the higher sort comes first and equal ones go
 * by the lower id.
 */
import type { Db } from '../db'

export interface ArticleRow {
  id: number
  category_id: number
  title: string
  content: string
}

export function articleById(db: Db, id: number): ArticleRow | undefined {
  return db.prepare('SELECT id, category_id, title, content FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
}

/** The article a single-article category (about us, sign-in rules) shows: its first. */
export function firstArticleOf(db: Db, categoryId: number): ArticleRow | undefined {
  return db
    .prepare('SELECT id, category_id, title, content FROM articles WHERE category_id = ? ORDER BY sort DESC, id LIMIT 1')
    .get(categoryId) as ArticleRow | undefined
}

/**
 * Uses the same order as firstArticleOf, so its first entry is the article that function returns;
 * a category without articles gives an empty list.
 */
export function articleTitles(db: Db, categoryId: number): { id: number; title: string }[] {
  return db.prepare('SELECT id, title FROM articles WHERE category_id = ? ORDER BY sort DESC, id').all(categoryId) as { id: number; title: string }[]
}
