/*
 * Reads the ads and the shortcut buttons from their tables, both with the highest sort first and
 * the lower id first among equal sorts.
 */
import type { Db } from '../db'

export interface AdRow {
  image: string
}

export interface ShortcutButtonRow {
  name: string
  icon: string
  type: number
  param_id: number
  category_leve: number
  url: string
  parameter: string
}

export function ads(db: Db): AdRow[] {
  return db.prepare('SELECT image FROM ads ORDER BY sort DESC, id').all() as AdRow[]
}

export function shortcutButtons(db: Db): ShortcutButtonRow[] {
  return db.prepare('SELECT * FROM shortcut_buttons ORDER BY sort DESC, id').all() as ShortcutButtonRow[]
}

