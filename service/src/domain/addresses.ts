/*
 * Keeps the delivery addresses of each user and the rule that at most one of them is the default.
 * Adding and changing both pass the input through checkAddress first, then write inside an
 * immediate transaction, where makeDefault moves the default mark if needed. A refusal inside such
 * a transaction throws, so nothing of it is kept. Address lookups and writes filter on the user's
 * id as well, so another user's address looks the same as one that doesn't exist. Region names are
 * joined in when an address is read, while the row itself stores only region ids.
 */
import type { Db } from '../db'
import { refuse } from '../http/answer'
import { normalizeMobile } from './mobile'

/**
 * Enforced in addAddress alone, where the count and the insert share one transaction.
 */
export const MAX_ADDRESSES = 20
/**
 * Serves as both the LIMIT and the step of the OFFSET in addressPage, so the two can't drift
 * apart.
 */
export const ADDRESSES_PAGE = 10

export interface AddressRow {
  id: number
  user_id: number
  consignee: string
  /**
   * Stored in the form normalizeMobile returned, not as typed.
   */
  mobile: string
  /**
   * Province, city and district are ids in regions at levels 1, 2 and 3; checkAddress saw to it
   * that each was the parent of the next when the row was written.
   */
  province: number
  city: number
  district: number
  address: string
  /** 1 the default, 2 not. */
  is_default: number
  /** Province, city and district names, e.g. "浙江省杭州市西湖区". */
  region_text: string
}

/**
 * The LEFT JOINs keep an address readable even if one of its regions is gone, and COALESCE is
 * needed because joining text with NULL in SQL gives NULL, which would blank the whole
 * region_text. It ends before any WHERE so that callers add their own; they must write a.id, since
 * all four joined tables have an id column.
 */
const ADDRESS_SELECT = `SELECT a.*, COALESCE(p.shortname, '') || COALESCE(c.shortname, '') || COALESCE(d.shortname, '') AS region_text
  FROM addresses a LEFT JOIN regions p ON p.id = a.province LEFT JOIN regions c ON c.id = a.city LEFT JOIN regions d ON d.id = a.district`

/**
 * Input as the caller got it. The texts may still carry spaces and the region ids may not belong
 * together until checkAddress has returned its cleaned copy.
 */
export interface AddressFields {
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  address: string
  /** 1 make it the default; anything else leaves the default where it is. */
  isDefault?: number
}

/**
 * Goes down one level per call: pid 0 gives the provinces, a province's id its cities, a city's id
 * its districts. A region without children gives an empty list.
 */
export function regionChildren(db: Db, pid: number): { id: number; shortname: string }[] {
  return db.prepare('SELECT id, shortname FROM regions WHERE pid = ? ORDER BY id').all(pid) as { id: number; shortname: string }[]
}

/**
 * Undefined both for an unknown id and for an address of another user. setDefaultAddress and
 * deleteAddress use it as their ownership check.
 */
export function addressOf(db: Db, userId: number, id: number): AddressRow | undefined {
  return db.prepare(`${ADDRESS_SELECT} WHERE a.id = ? AND a.user_id = ?`).get(id, userId) as AddressRow | undefined
}

/**
 * One get is enough because the partial unique index addresses_one_default allows a single row
 * with is_default 1 per user. Undefined when the user has no address.
 */
export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return db.prepare(`${ADDRESS_SELECT} WHERE a.user_id = ? AND a.is_default = 1`).get(userId) as AddressRow | undefined
}

/** The default first, then the newest. */
export function addressPage(db: Db, userId: number, page: number): { rows: AddressRow[]; total: number } {
  // Ascending is_default puts the default first, as 1 sorts before 2. Pages count from 1: page 1
  // skips 0 rows and page 2 skips 10.
  const rows = db
    .prepare(`${ADDRESS_SELECT} WHERE a.user_id = ? ORDER BY a.is_default, a.id DESC LIMIT ? OFFSET ?`)
    .all(userId, ADDRESSES_PAGE, (page - 1) * ADDRESSES_PAGE) as AddressRow[]
  // Counts all of the user's addresses, not just this page, so the caller can tell whether more
  // pages follow.
  const total = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number
  return { rows, total }
}

/** Checks and cleans the fields; each fault is refused with its own text. */
export function checkAddress(db: Db, f: AddressFields): AddressFields {
  const consignee = f.consignee.trim()
  if (!consignee) refuse('请输入收货人姓名')
  // Spreading the string counts code points, so a rare character stored as a surrogate pair counts
  // as 1 where .length would say 2.
  if ([...consignee].length > 20) refuse('收货人姓名最多20个字')
  // The ?? branch relies on refuse never returning; that is what leaves mobile a plain string
  // here.
  const mobile = normalizeMobile(f.mobile.trim()) ?? refuse('请输入正确的手机号')
  // Gives the parent id of a region, but only if the region sits at the level asked for; otherwise
  // undefined, which equals no id and so leads to a refusal below.
  const level = db.prepare('SELECT pid FROM regions WHERE id = ? AND level = ?').pluck()
  // A province must be a level 1 row whose parent is 0. The falsy test turns away an id of 0
  // before any lookup.
  if (!f.province || level.get(f.province, 1) !== 0) refuse('请选择省份')
  // Ties the city to the chosen province. If city 12 has parent 3 and the form says province 4,
  // the lookup gives 3, which is not 4, and the address is refused. The district is tied to the
  // city in the same way.
  if (!f.city || level.get(f.city, 2) !== f.province) refuse('请选择城市')
  if (!f.district || level.get(f.district, 3) !== f.city) refuse('请选择区县')
  const address = f.address.trim()
  // Also covers an empty address, whose length is 0 after trimming.
  if ([...address].length < 2) refuse('请输入详细地址')
  if ([...address].length > 120) refuse('详细地址最多120个字')
  // Starts from the input so that the region ids and isDefault carry over, then replaces the three
  // texts with their cleaned forms.
  return { ...f, consignee, mobile, address }
}

/**
 * Must run inside the caller's transaction, after the caller has made sure that id belongs to the
 * user. With a foreign id the first update would still clear the old default and the second would
 * match nothing, leaving the user without one.
 */
function makeDefault(db: Db, userId: number, id: number, now: number): void {
  // The old default has to be cleared first: the unique index is checked as rows are written, so
  // marking the new one while the old still holds 1 would fail. The old row also gets now as its
  // updatetime, which makes it a likely successor in deleteAddress.
  db.prepare('UPDATE addresses SET is_default = 2, updatetime = ? WHERE user_id = ? AND is_default = 1 AND id <> ?').run(now, userId, id)
  db.prepare('UPDATE addresses SET is_default = 1, updatetime = ? WHERE user_id = ? AND id = ?').run(now, userId, id)
}

/** Adds an address; the user's first one becomes the default. Answers its id. */
export function addAddress(db: Db, userId: number, fields: AddressFields, now: number): number {
  // Bad input is refused here, before the transaction takes the write lock.
  const f = checkAddress(db, fields)
  return db
    .transaction(() => {
      // The immediate transaction holds the write lock before this count, so two adds at once
      // can't both read 19 and end up with 21 rows. At 19 the insert goes through and makes 20; at
      // 20 it is refused.
      const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number
      if (count >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
      // Inserted as 2, not the default, even when it is about to become it; a 1 here would clash
      // with an existing default in the unique index. Number() is there because lastInsertRowid
      // may be typed as a bigint.
      const id = Number(
        db
          .prepare(
            `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, is_default, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, ?, ?, 2, ?, ?)`,
          )
          .run(userId, f.consignee, f.mobile, f.province, f.city, f.district, f.address, now, now).lastInsertRowid,
      )
      // The count was taken before the insert, so 0 means this is the user's first address, which
      // becomes the default whatever isDefault says.
      if (count === 0 || f.isDefault === 1) makeDefault(db, userId, id, now)
      return id
    })
    .immediate()
}

/**
 * Can make an address the default but can't take that mark away: with isDefault other than 1,
 * is_default stays as it was. To move the mark, another address has to be made the default.
 */
export function updateAddress(db: Db, userId: number, id: number, fields: AddressFields, now: number): void {
  const f = checkAddress(db, fields)
  db.transaction(() => {
    const n = db
      .prepare(
        `UPDATE addresses SET consignee = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?, updatetime = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(f.consignee, f.mobile, f.province, f.city, f.district, f.address, now, id, userId).changes
    // SQLite counts matched rows as changes even if the values are the same, so saving an
    // unchanged form is not refused. Zero means that no address with this id belongs to the user.
    if (!n) refuse('收货地址不存在')
    if (f.isDefault === 1) makeDefault(db, userId, id, now)
  }).immediate()
}

export function setDefaultAddress(db: Db, userId: number, id: number, now: number): void {
  db.transaction(() => {
    // Has to come before makeDefault, which would otherwise clear the present default for an id
    // that isn't the user's.
    if (!addressOf(db, userId, id)) refuse('收货地址不存在')
    makeDefault(db, userId, id, now)
  }).immediate()
}

/** Deletes an address; when it was the default, the most recently changed other one takes over. */
export function deleteAddress(db: Db, userId: number, id: number, now: number): void {
  db.transaction(() => {
    // Read before the delete, because is_default is still needed once the row is gone.
    const row = addressOf(db, userId, id) ?? refuse('收货地址不存在')
    db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
    if (row.is_default === 1) {
      // Runs after the delete, so the removed row can't be chosen. Since makeDefault stamps the
      // address it demotes, the previous default often wins: if B took over from A at time 100 and
      // C was last changed at 50, deleting B brings back A. Equal times go to the higher id.
      const next = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY updatetime DESC, id DESC LIMIT 1').pluck().get(userId) as
        | number
        | undefined
      // No row is left when the last address was deleted. The user then has no default until
      // addAddress counts 0 and marks the next one.
      if (next) makeDefault(db, userId, next, now)
    }
  }).immediate()
}
