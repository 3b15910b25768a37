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

/** Messages the user has not read: their own and those sent to everyone. */
export function unreadMessageCount(db: Db, userId: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM messages m WHERE (m.user_id IS NULL OR m.user_id = ?)
       AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?)`,
    )
    .pluck()
    .get(userId, userId) as number
}
