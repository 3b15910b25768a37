/** Store applications: who may apply, what an application must hold, and its review. */
import type { Db } from '../db'
import { refuse } from '../http/answer'
import { normalizeMobile } from './mobile'
import { uploadedAddress } from './uploads'

/** users.is_business: 2 an application under review, 3 an approved merchant; anything else is not a merchant. */
export const UNDER_REVIEW = 2
export const MERCHANT = 3

/** business_applications.status */
export const APPLICATION_PENDING = 1
export const APPLICATION_APPROVED = 2
export const APPLICATION_REJECTED = 3

export const MAX_CERTIFICATES = 9
export const AGREEMENT = 'settlein_protocol_content'

export interface CategoryRow {
  id: number
  pid: number
  level: number
  name: string
}

export function categoriesOf(db: Db, pid: number): CategoryRow[] {
  return db.prepare('SELECT id, pid, level, name FROM categories WHERE pid = ? ORDER BY sort DESC, id').all(pid) as CategoryRow[]
}

export function categoryById(db: Db, id: number): CategoryRow | undefined {
  return db.prepare('SELECT id, pid, level, name FROM categories WHERE id = ?').get(id) as CategoryRow | undefined
}

/** The form as it arrives: every field a text, empty when not filled. */
export interface ApplicationForm {
  type: string
  good_category_id: string
  shop_name: string
  address: string
  legal_person: string
  tel: string
  id_card_url: string
  id_card_url1: string
  business_license: string
  info: string
  dataimages: string
}

export interface ApplicationRow {
  id: number
  user_id: number
  type: number
  category_id: number
  shop_name: string
  address: string
  legal_person: string
  tel: string
  id_card_front: string
  id_card_back: string
  business_license: string
  certificates: string
  info: string
  status: number
  reason: string
  store_id: number | null
  createtime: number
  reviewtime: number | null
}

/** A landline such as 0571-88886666 or 057188886666, or a mobile number. */
const LANDLINE = /^0\d{2,3}-?\d{7,8}$/
export function isPhoneNumber(tel: string): boolean {
  return normalizeMobile(tel) !== undefined || LANDLINE.test(tel)
}

const splitPaths = (s: string) =>
  s
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)

/** The stored address of an uploaded picture, or a refusal with `msg` when the path names none of ours. */
function storedPicture(uploadsDir: string, path: string, msg: string): string {
  return uploadedAddress(uploadsDir, path) ?? refuse(msg)
}

interface CheckedApplication {
  type: number
  categoryId: number
  shopName: string
  address: string
  legalPerson: string
  tel: string
  idCardFront: string
  idCardBack: string
  licence: string
  certificates: string[]
  info: string
}

/** The checks, in the order the form shows its fields; the first that fails is the user's message. */
export function checkApplication(db: Db, uploadsDir: string, f: ApplicationForm): CheckedApplication {
  const type = f.type.trim() === '1' ? 1 : f.type.trim() === '2' ? 2 : refuse('请选择商户类型')
  const categoryId = /^\d{1,9}$/.test(f.good_category_id.trim()) ? Number(f.good_category_id.trim()) : 0
  const category = categoryId ? categoryById(db, categoryId) : undefined
  if (!category || category.pid !== 0) refuse('请选择商品分类')
  const shopName = f.shop_name.trim()
  if (!shopName) refuse('请输入营业店铺名称')
  if (shopName.length > 50) refuse('店铺名称不能超过50个字')
  const address = f.address.trim()
  if (!address) refuse('请输入店铺地址')
  if (address.length > 200) refuse('店铺地址不能超过200个字')
  const legalPerson = f.legal_person.trim()
  if (!legalPerson) refuse('请输入法人真实姓名')
  if (legalPerson.length > 30) refuse('法人姓名不能超过30个字')
  const tel = f.tel.trim()
  if (!tel) refuse('请输入联系电话')
  if (!isPhoneNumber(tel)) refuse('请输入有效电话号码')
  if (!f.id_card_url.trim()) refuse('请上传身份证正面照片')
  const idCardFront = storedPicture(uploadsDir, f.id_card_url.trim(), '身份证正面照片无效，请重新上传')
  if (!f.id_card_url1.trim()) refuse('请上传身份证反面照片')
  const idCardBack = storedPicture(uploadsDir, f.id_card_url1.trim(), '身份证反面照片无效，请重新上传')
  // An individual's form hides the licence and certificate rows but still sends what was picked.
  const licencePath = f.business_license.trim()
  if (type === 1 && !licencePath) refuse('请上传营业执照')
  const licence = licencePath ? storedPicture(uploadsDir, licencePath, '营业执照照片无效，请重新上传') : ''
  const certificatePaths = splitPaths(f.dataimages)
  if (certificatePaths.length > MAX_CERTIFICATES) refuse(`其他证件最多上传${MAX_CERTIFICATES}张`)
  const certificates = certificatePaths.map((p) => storedPicture(uploadsDir, p, '其他证件照片无效，请重新上传'))
  const info = f.info.trim()
  if (info.length > 500) refuse('商户介绍不能超过500个字')
  return { type, categoryId, shopName, address, legalPerson, tel, idCardFront, idCardBack, licence, certificates, info }
}

/**
 * Files the application and marks the user as under review, in one transaction. The user's
 * state is changed only from a non-merchant one, so two taps at once file one application.
 */
export function fileApplication(db: Db, uploadsDir: string, userId: number, now: number, form: ApplicationForm): number {
  const before = db.prepare('SELECT is_business FROM users WHERE id = ?').pluck().get(userId) as number | undefined
  if (before === MERCHANT) refuse('您已是入驻商家，无需重复申请')
  if (before === UNDER_REVIEW) refuse('您的入驻申请正在审核中，请勿重复提交')
  const a = checkApplication(db, uploadsDir, form)
  return db
    .transaction(() => {
      const changed = db
        .prepare('UPDATE users SET is_business = ? WHERE id = ? AND is_business NOT IN (?, ?)')
        .run(UNDER_REVIEW, userId, UNDER_REVIEW, MERCHANT).changes
      if (changed !== 1) refuse('您的入驻申请正在审核中，请勿重复提交')
      const info = db
        .prepare(
          `INSERT INTO business_applications (user_id, type, category_id, shop_name, address, legal_person, tel, id_card_front,
             id_card_back, business_license, certificates, info, status, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, a.type, a.categoryId, a.shopName, a.address, a.legalPerson, a.tel, a.idCardFront, a.idCardBack, a.licence,
          JSON.stringify(a.certificates), a.info, APPLICATION_PENDING, now)
      return Number(info.lastInsertRowid)
    })
    .immediate()
}

export function shopText(db: Db, name: string): string {
  return (db.prepare('SELECT content FROM shop_texts WHERE name = ?').pluck().get(name) as string | undefined) ?? ''
}

export function setShopText(db: Db, name: string, content: string): void {
  db.prepare('INSERT INTO shop_texts (name, content) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET content = excluded.content').run(name, content)
}

export interface PendingApplication {
  id: number
  user_id: number
  mobile: string | null
  type: number
  shop_name: string
  legal_person: string
  tel: string
  createtime: number
}

export function pendingApplications(db: Db): PendingApplication[] {
  return db
    .prepare(
      `SELECT a.id, a.user_id, u.mobile, a.type, a.shop_name, a.legal_person, a.tel, a.createtime
       FROM business_applications a JOIN users u ON u.id = a.user_id WHERE a.status = ? ORDER BY a.id`,
    )
    .all(APPLICATION_PENDING) as PendingApplication[]
}

/** The application under review of the user with this mobile, or the one with this id. */
export function pendingApplication(db: Db, who: { id?: number; mobile?: string }): ApplicationRow | undefined {
  if (who.id) {
    return db.prepare('SELECT * FROM business_applications WHERE id = ? AND status = ?').get(who.id, APPLICATION_PENDING) as ApplicationRow | undefined
  }
  if (who.mobile) {
    return db
      .prepare('SELECT a.* FROM business_applications a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? AND a.status = ?')
      .get(who.mobile, APPLICATION_PENDING) as ApplicationRow | undefined
  }
  return undefined
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Stores get a drawn logo and the city centre until the merchant sets their own. */
const DEFAULT_LONGITUDE = 120.15
const DEFAULT_LATITUDE = 30.27

/** Approves an application under review: the user's store is opened and the user becomes a merchant. */
export function approveApplication(db: Db, applicationId: number, now: number): { storeId: number } {
  return db
    .transaction(() => {
      const a = db.prepare('SELECT * FROM business_applications WHERE id = ?').get(applicationId) as ApplicationRow | undefined
      if (!a) refuse('申请不存在')
      if (a.status !== APPLICATION_PENDING) refuse('该申请已审核')
      const existing = db.prepare('SELECT id FROM stores WHERE user_id = ?').pluck().get(a.user_id) as number | undefined
      const storeId =
        existing ??
        Number(
          db
            .prepare(
              `INSERT INTO stores (user_id, company_name, company_logo_image, company_album_images, company_address, company_abstract,
                 longitude, latitude, score, volume, status, createtime) VALUES (?, ?, ?, '[]', ?, ?, ?, ?, 5, 0, 1, ?)`,
            )
            .run(a.user_id, a.shop_name, `/img/logo/${1000 + a.user_id}.png`, a.address, a.info, DEFAULT_LONGITUDE, DEFAULT_LATITUDE, now)
            .lastInsertRowid,
        )
      db.prepare('UPDATE business_applications SET status = ?, store_id = ?, reviewtime = ? WHERE id = ?').run(APPLICATION_APPROVED, storeId, now, a.id)
      db.prepare('UPDATE users SET is_business = ? WHERE id = ?').run(MERCHANT, a.user_id)
      db.prepare('INSERT INTO messages (user_id, title, content, createtime) VALUES (?, ?, ?, ?)').run(
        a.user_id,
        '商家入驻申请已通过',
        `<p>恭喜您，店铺“${escapeHtml(a.shop_name)}”已开通，现在可以在“我的商品”中上架商品了。</p>`,
        now,
      )
      return { storeId }
    })
    .immediate()
}

/** Rejects an application under review; the user may apply again and is told why. */
export function rejectApplication(db: Db, applicationId: number, reason: string, now: number): void {
  const why = reason.trim()
  if (!why) refuse('请填写驳回原因')
  db.transaction(() => {
    const a = db.prepare('SELECT * FROM business_applications WHERE id = ?').get(applicationId) as ApplicationRow | undefined
    if (!a) refuse('申请不存在')
    if (a.status !== APPLICATION_PENDING) refuse('该申请已审核')
    db.prepare('UPDATE business_applications SET status = ?, reason = ?, reviewtime = ? WHERE id = ?').run(APPLICATION_REJECTED, why, now, a.id)
    db.prepare('UPDATE users SET is_business = 0 WHERE id = ? AND is_business = ?').run(a.user_id, UNDER_REVIEW)
    db.prepare('INSERT INTO messages (user_id, title, content, createtime) VALUES (?, ?, ?, ?)').run(
      a.user_id,
      '商家入驻申请未通过',
      `<p>很抱歉，您的店铺“${escapeHtml(a.shop_name)}”入驻申请未通过审核。</p><p>原因：${escapeHtml(why)}</p><p>您可以修改资料后重新提交申请。</p>`,
      now,
    )
  }).immediate()
}
