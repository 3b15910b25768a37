/**
 * Schema migrations, applied in order and recorded in `schema_migrations`. Never edit a
 * migration that has shipped: add the next one. Money columns are integer fen (`*_fen`),
 * times are unix seconds.
 */
export interface Migration {
  /**
   * Identifies the migration on its own, apart from its place in the list: the ids there run 1, 2,
   * 3, 5, 4, 6, 7, 10, 11, so they are neither sorted nor consecutive. Don't work out an id from
   * an array index or from the list's length; take one that no entry uses.
   */
  id: number
  /**
   * A summary in words of the tables and rules the sql touches, handy for finding the entry that
   * brought in a table. The type doesn't make it unique or tie it to the sql, so keep the two in
   * step by hand.
   */
  name: string
  /**
   * One string of many statements, to be run whole. Cutting it at semicolons would break the
   * triggers of id 10, whose bodies contain some, and a few of the SQL comments. Columns added to
   * existing tables are either nullable or NOT NULL with a default, because SQLite must have a
   * value for the rows already there and refuses the ALTER otherwise. Added columns with
   * REFERENCES default to NULL, which SQLite demands while foreign keys are enforced. Inside the
   * template literal a backtick or a dollar sign followed by a brace would need escaping.
   */
  sql: string
}

/**
 * Later entries build on earlier ones: 6 indexes buy_now, which 2 adds to carts, and 10 and 11
 * drop goods indexes that 1 created. 4 and 5 use nothing of each other's, so either may run first.
 * SQLite can't alter an index's columns, so carts_line is dropped and created again in 2 and 6;
 * its key only gains columns, so rows that were unique before still are, and the new unique index
 * can't fail on them. In 10 the rebuild fills goods_titles from existing goods, since the triggers
 * catch only later changes, and their delete commands must pass the old title.
 */
export const migrations: Migration[] = [
  {
    id: 1,
    name: 'accounts, catalogue, stores, flash sales, content, orders',
    sql: `
CREATE TABLE grades (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  min_team INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  grade_id INTEGER NOT NULL DEFAULT 1 REFERENCES grades(id),
  extension TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES users(id),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  is_business INTEGER NOT NULL DEFAULT 0,
  wechat_openid TEXT UNIQUE,
  wechat_unionid TEXT,
  wechat_number TEXT,
  wechat_qrcode TEXT NOT NULL DEFAULT '',
  is_consumption INTEGER NOT NULL DEFAULT 2,
  createtime INTEGER NOT NULL
);
CREATE INDEX users_parent ON users(parent_id);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expiretime INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  expiretime INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, createtime);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  company_name TEXT NOT NULL,
  company_logo_image TEXT NOT NULL,
  company_album_images TEXT NOT NULL DEFAULT '[]',
  company_address TEXT NOT NULL,
  company_abstract TEXT NOT NULL DEFAULT '',
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  score REAL NOT NULL DEFAULT 5,
  volume INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_pid ON categories(pid, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES stores(id),
  category1 INTEGER NOT NULL,
  category2 INTEGER NOT NULL,
  category3 INTEGER NOT NULL,
  title TEXT NOT NULL,
  briefintro TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL,
  altas TEXT NOT NULL DEFAULT '[]',
  info TEXT NOT NULL DEFAULT '',
  selling_price_fen INTEGER NOT NULL CHECK (selling_price_fen >= 0),
  market_price_fen INTEGER NOT NULL,
  commission_fen INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  actual_sales INTEGER NOT NULL DEFAULT 0,
  virtual_sales INTEGER NOT NULL DEFAULT 0,
  is_specification INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  review_status INTEGER NOT NULL DEFAULT 2,
  is_hot INTEGER NOT NULL DEFAULT 1,
  is_self INTEGER NOT NULL DEFAULT 1,
  is_wholesale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX goods_store ON goods(business_id, status);
CREATE INDEX goods_cat1 ON goods(category1, status);
CREATE INDEX goods_cat2 ON goods(category2, status);
CREATE INDEX goods_cat3 ON goods(category3, status);
CREATE INDEX goods_hot ON goods(is_hot, status, sort DESC, id DESC);
CREATE INDEX goods_listing ON goods(status, sort DESC, id DESC);
CREATE INDEX goods_by_sales ON goods(status, virtual_sales, id);
CREATE INDEX goods_by_price ON goods(status, selling_price_fen, id);

CREATE TABLE spec_attrs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_attrs_goods ON spec_attrs(goods_id, sort);

CREATE TABLE spec_items (
  id INTEGER PRIMARY KEY,
  attr_id INTEGER NOT NULL REFERENCES spec_attrs(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_items_attr ON spec_items(attr_id, sort);
CREATE INDEX spec_items_goods ON spec_items(goods_id);

-- One row per combination of items; item_ids are the item ids ascending, joined by ",".
CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  item_ids TEXT NOT NULL,
  item_names TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  image TEXT NOT NULL,
  UNIQUE (goods_id, item_ids)
);

CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shortcut_buttons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  type INTEGER NOT NULL,
  param_id INTEGER NOT NULL DEFAULT 0,
  category_leve INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  parameter TEXT NOT NULL DEFAULT '{}',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Daily flash-sale slots, in minutes after midnight (China time).
CREATE TABLE spike_sites (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL
);

-- A flash-sale offer is known by its goods' id: the client sends the offer's id wherever a goods id goes.
CREATE TABLE spike_goods (
  id INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
  site_id INTEGER NOT NULL REFERENCES spike_sites(id),
  title TEXT NOT NULL,
  spike_price_fen INTEGER NOT NULL CHECK (spike_price_fen >= 0),
  commission_fen INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sellnumber INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spike_goods_site ON spike_goods(site_id, sort);

CREATE TABLE carts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  business_id INTEGER NOT NULL,
  sku_id INTEGER REFERENCES skus(id),
  item_ids TEXT NOT NULL DEFAULT '',
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  delivery_way INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE UNIQUE INDEX carts_line ON carts(user_id, goods_id, item_ids, delivery_way);

CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL,
  level INTEGER NOT NULL,
  shortname TEXT NOT NULL
);
CREATE INDEX regions_pid ON regions(pid);

CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES article_categories(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX articles_category ON articles(category_id, sort);

-- user_id NULL: a message to everybody.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE TABLE message_reads (
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (message_id, user_id)
);

-- order_status: 1 awaiting payment, 2 awaiting shipment, 3 shipped, 5 completed, 6 returns, 7 cancelled.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  business_id INTEGER NOT NULL REFERENCES stores(id),
  receipt_consignee TEXT NOT NULL DEFAULT '',
  receipt_mobile TEXT NOT NULL DEFAULT '',
  receipt_address TEXT NOT NULL DEFAULT '',
  goods_price_fen INTEGER NOT NULL,
  freight_fen INTEGER NOT NULL DEFAULT 0,
  platform_coupon_fen INTEGER NOT NULL DEFAULT 0,
  business_coupon_fen INTEGER NOT NULL DEFAULT 0,
  total_price_fen INTEGER NOT NULL,
  pay_status INTEGER NOT NULL DEFAULT 1,
  pay_type INTEGER NOT NULL DEFAULT 0,
  order_status INTEGER NOT NULL DEFAULT 1,
  delivery_way INTEGER NOT NULL DEFAULT 1,
  delivery_logistics TEXT NOT NULL DEFAULT '',
  delivery_number TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  paytime INTEGER,
  deliverytime INTEGER,
  confirmtime INTEGER
);
CREATE INDEX orders_user ON orders(user_id, order_status, id DESC);
CREATE INDEX orders_store ON orders(business_id, order_status, id DESC);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER,
  goods_title TEXT NOT NULL,
  goods_thumbnail TEXT NOT NULL,
  spec_key_name TEXT NOT NULL DEFAULT '',
  selling_price_fen INTEGER NOT NULL,
  goods_num INTEGER NOT NULL,
  is_comment INTEGER NOT NULL DEFAULT 2,
  return_status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id);
`,
  },
  {
    id: 2,
    name: 'purchase road: buy-now lines, store freight, addresses, coupons, checkouts, payments, balance movements',
    sql: `
-- A buy-now line (buy_now 1) is kept apart from the cart: it holds exactly the quantity chosen
-- and is not listed in the cart.
ALTER TABLE carts ADD COLUMN buy_now INTEGER NOT NULL DEFAULT 0;
DROP INDEX carts_line;
CREATE UNIQUE INDEX carts_line ON carts(user_id, goods_id, item_ids, delivery_way, buy_now);
CREATE INDEX carts_user_way ON carts(user_id, delivery_way, buy_now, business_id);

-- Freight of logistics and local delivery: the store's fee, waived when the store's goods in one
-- checkout reach free_freight_fen (0: never waived).
ALTER TABLE stores ADD COLUMN freight_fen INTEGER NOT NULL DEFAULT 1000 CHECK (freight_fen >= 0);
ALTER TABLE stores ADD COLUMN free_freight_fen INTEGER NOT NULL DEFAULT 9900 CHECK (free_freight_fen >= 0);

-- is_default: 1 the default, 2 not; at most one default per user.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province INTEGER NOT NULL,
  city INTEGER NOT NULL,
  district INTEGER NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 2,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- business_id 0: a platform coupon. discount_way 1 instant reduction, 2 reduction on reaching
-- enough_fen, 3 a discount rate: discount is the rate times 100 (850 = 8.5折, 85 % paid), capped
-- by decuct_fen when that is above 0. status 1 issued, 2 withdrawn.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  discount_way INTEGER NOT NULL DEFAULT 1,
  enough_fen INTEGER NOT NULL DEFAULT 0 CHECK (enough_fen >= 0),
  decuct_fen INTEGER NOT NULL DEFAULT 0 CHECK (decuct_fen >= 0),
  discount INTEGER NOT NULL DEFAULT 0 CHECK (discount >= 0 AND discount < 1000),
  total_num INTEGER NOT NULL DEFAULT 0,
  remain_num INTEGER NOT NULL DEFAULT 0 CHECK (remain_num >= 0),
  claim_starttime INTEGER NOT NULL,
  claim_endtime INTEGER NOT NULL,
  starttime INTEGER NOT NULL,
  endtime INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
CREATE INDEX coupons_store ON coupons(business_id, status);

-- A coupon a user holds. status 1 unused, 2 used (by checkout_id).
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  status INTEGER NOT NULL DEFAULT 1,
  usetime INTEGER NOT NULL DEFAULT 0,
  checkout_id INTEGER,
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, coupon_id)
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, status);

-- One place-order: one order per store, paid together by its sn.
CREATE TABLE checkouts (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  delivery_way INTEGER NOT NULL,
  platform_coupon_id INTEGER REFERENCES user_coupons(id),
  total_price_fen INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);

-- type 1 WeChat pay, 2 Alipay, 3 balance. status 1 pending, 2 paid, 3 closed.
-- credited_fen: what a late completion put on the balance because its orders were paid or closed.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  pay_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  credited_fen INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  paidtime INTEGER
);
CREATE INDEX payments_user ON payments(user_id, id);

CREATE TABLE payment_orders (
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  amount_fen INTEGER NOT NULL,
  PRIMARY KEY (payment_id, order_id)
);

ALTER TABLE orders ADD COLUMN checkout_id INTEGER REFERENCES checkouts(id);
ALTER TABLE orders ADD COLUMN business_coupon_id INTEGER REFERENCES user_coupons(id);
ALTER TABLE orders ADD COLUMN payment_id INTEGER REFERENCES payments(id);
ALTER TABLE orders ADD COLUMN selfmention_name TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN selfmention_mobile TEXT NOT NULL DEFAULT '';
-- An unpaid order is cancelled (order_status 7) once expiretime passes; NULL never expires.
ALTER TABLE orders ADD COLUMN expiretime INTEGER;
ALTER TABLE orders ADD COLUMN canceltime INTEGER;
CREATE INDEX orders_checkout ON orders(checkout_id);
CREATE INDEX orders_unpaid_due ON orders(expiretime) WHERE order_status = 1 AND pay_status = 1;

ALTER TABLE order_goods ADD COLUMN item_ids TEXT NOT NULL DEFAULT '';

-- Every change of a balance: the signed amount and the balance after it.
CREATE TABLE balance_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money_fen INTEGER NOT NULL,
  balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
  memo TEXT NOT NULL,
  kind TEXT NOT NULL,
  ref_id INTEGER,
  createtime INTEGER NOT NULL
);
CREATE INDEX balance_logs_user ON balance_logs(user_id, id DESC);
`,
  },
  {
    id: 3,
    name: 'posts, comments, feedback, message audiences',
    sql: `
CREATE TABLE post_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX post_categories_pid ON post_categories(pid, sort);

-- status: 1 awaiting review, 2 published, 3 rejected. Title and content are plain text as typed;
-- altas is a JSON list of stored picture addresses.
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cate_id INTEGER NOT NULL REFERENCES post_categories(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  altas TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  createtime INTEGER NOT NULL,
  reviewtime INTEGER
);
CREATE INDEX posts_feed ON posts(status, createtime DESC, id DESC);
CREATE INDEX posts_feed_cate ON posts(cate_id, status, createtime DESC, id DESC);
CREATE INDEX posts_user ON posts(user_id, id DESC);

CREATE TABLE post_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX post_comments_post ON post_comments(post_id, id DESC);

-- content and reply_content are plain text as typed.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  reply_content TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  replytime INTEGER
);
CREATE INDEX feedback_user ON feedback(user_id, id DESC);

-- receiver: 0 everybody (also logged out), 1 logged-in shoppers, 2 approved merchants (their own inbox).
-- A user_id narrows any of them to that one user.
ALTER TABLE messages ADD COLUMN receiver INTEGER NOT NULL DEFAULT 0 CHECK (receiver IN (0, 1, 2));
UPDATE messages SET receiver = 1 WHERE user_id IS NOT NULL;
CREATE INDEX messages_inbox ON messages(receiver, user_id, createtime DESC);
CREATE INDEX message_reads_user ON message_reads(user_id);
`,
  },
  {
    id: 5,
    name: 'store applications, shop settings, one store per owner',
    sql: `
-- status: 1 under review, 2 approved, 3 rejected. Picture columns hold stored addresses (/uploads/…).
CREATE TABLE business_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  shop_name TEXT NOT NULL,
  address TEXT NOT NULL,
  legal_person TEXT NOT NULL,
  tel TEXT NOT NULL,
  id_card_front TEXT NOT NULL,
  id_card_back TEXT NOT NULL,
  business_license TEXT NOT NULL DEFAULT '',
  certificates TEXT NOT NULL DEFAULT '[]',
  info TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  reason TEXT NOT NULL DEFAULT '',
  store_id INTEGER REFERENCES stores(id),
  createtime INTEGER NOT NULL,
  reviewtime INTEGER
);
CREATE UNIQUE INDEX business_applications_pending ON business_applications(user_id) WHERE status = 1;
CREATE INDEX business_applications_status ON business_applications(status, id);

CREATE UNIQUE INDEX stores_owner ON stores(user_id) WHERE user_id IS NOT NULL;

-- Texts the shop shows as its own (the merchant agreement, …), by name.
CREATE TABLE shop_texts (
  name TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

-- goods.review_status: 1 under review, 2 approved, 3 rejected.
CREATE INDEX goods_store_listing ON goods(business_id, status, id DESC);
`,
  },
  {
    id: 4,
    name: 'orders: after-sale applications, reviews, refunds and voided commissions',
    sql: `
-- One after-sale application of an order. return_type 1 return goods and refund, 2 refund only.
-- status 1 waiting for the merchant, 2 accepted: the goods are to be sent back, 3 the goods are on
-- their way back, 4 refunded, 5 rejected. While one is open (1-3) or refunded the order's
-- order_status is 6; a rejection puts back order_status_before.
CREATE TABLE aftersales (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  business_id INTEGER NOT NULL REFERENCES stores(id),
  return_type INTEGER NOT NULL CHECK (return_type IN (1, 2)),
  goods_state INTEGER,
  reason_id INTEGER,
  description TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  contacts_phone TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  order_status_before INTEGER NOT NULL,
  return_logistics TEXT NOT NULL DEFAULT '',
  return_number TEXT NOT NULL DEFAULT '',
  reject_reason TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  handletime INTEGER,
  shiptime INTEGER,
  refundtime INTEGER
);
CREATE UNIQUE INDEX aftersales_one_open ON aftersales(order_id) WHERE status IN (1, 2, 3);
CREATE UNIQUE INDEX aftersales_one_refund ON aftersales(order_id) WHERE status = 4;
CREATE INDEX aftersales_order ON aftersales(order_id, id DESC);
CREATE INDEX aftersales_waiting ON aftersales(status, id);

-- One review per order goods item; a score of 0 was not given.
CREATE TABLE goods_comments (
  id INTEGER PRIMARY KEY,
  order_goods_id INTEGER NOT NULL UNIQUE REFERENCES order_goods(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL,
  business_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  goods_score INTEGER NOT NULL CHECK (goods_score BETWEEN 0 AND 5),
  business_score INTEGER NOT NULL CHECK (business_score BETWEEN 0 AND 5),
  logistics_score INTEGER NOT NULL CHECK (logistics_score BETWEEN 0 AND 5),
  createtime INTEGER NOT NULL
);
CREATE INDEX goods_comments_goods ON goods_comments(goods_id, id DESC);
CREATE INDEX goods_comments_store ON goods_comments(business_id);

-- What a refund gave back, and the commission of a refunded line: 1 standing, 2 voided.
ALTER TABLE orders ADD COLUMN refund_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_goods ADD COLUMN commission_status INTEGER NOT NULL DEFAULT 1;
`,
  },
  {
    id: 6,
    name: 'promotions: coupon issue ways, daily sign-ins, flash-sale cart lines and order items',
    sql: `
-- issue_way 1: claimed in the coupon centre; 2: given by the shop (a sign-in reward), never listed there.
ALTER TABLE coupons ADD COLUMN issue_way INTEGER NOT NULL DEFAULT 1 CHECK (issue_way IN (1, 2));
CREATE INDEX coupons_centre ON coupons(issue_way, business_id, status, id);
CREATE INDEX user_coupons_coupon ON user_coupons(coupon_id);

-- One row per user and China day (YYYY-MM-DD); streak is the consecutive days ending that day.
CREATE TABLE signins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  streak INTEGER NOT NULL CHECK (streak >= 1),
  reward_coupon_id INTEGER REFERENCES coupons(id),
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, day)
);

-- A flash-sale line (type 2) and an ordinary line (type 1) of the same goods are different lines.
DROP INDEX carts_line;
CREATE UNIQUE INDEX carts_line ON carts(user_id, goods_id, item_ids, delivery_way, buy_now, type);

-- The offer an order item was bought under: its stock comes back on a cancel, its sales count at payment.
ALTER TABLE order_goods ADD COLUMN spike_id INTEGER REFERENCES spike_goods(id);
`,
  },
  {
    id: 7,
    name: 'member programme: commissions, withdrawals',
    sql: `
-- The commission per unit a line earned the buyer's superior, as it stood when the order was placed;
-- NULL on lines written before: the goods' own commission_fen stands in.
ALTER TABLE order_goods ADD COLUMN commission_fen INTEGER CHECK (commission_fen >= 0);

-- A commission credited to user_id when the buyer's order was completed: level 2 the buyer's
-- superior, level 3 that superior's superior. Once per line and level.
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL CHECK (level IN (2, 3)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  createtime INTEGER NOT NULL,
  UNIQUE (order_goods_id, level),
  CHECK (user_id <> buyer_id)
);
CREATE INDEX commissions_user ON commissions(user_id, level);

-- A withdrawal to the WeChat wallet, debited from the balance when asked.
-- status 1 under review, 2 paid out, 3 rejected (the amount went back to the balance).
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 100),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  handletime INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id DESC);
CREATE INDEX withdrawals_waiting ON withdrawals(status, id);
`,
  },
  {
    id: 10,
    name: 'goods list indexes for each filter and sort, keyword search by trigrams',
    sql: `
-- Each filter of the goods list with each of its orders, so a filtered page is read in order from
-- one index instead of walking the whole listing. Read backwards they serve the other direction.
-- They lead with the filters' columns, so the old ones on (column, status) have nothing left to do.
DROP INDEX goods_cat1;
DROP INDEX goods_cat2;
DROP INDEX goods_cat3;
DROP INDEX goods_hot;
CREATE INDEX goods_cat1_sorted ON goods(category1, status, sort DESC, id DESC);
CREATE INDEX goods_cat1_by_sales ON goods(category1, status, virtual_sales, id);
CREATE INDEX goods_cat1_by_price ON goods(category1, status, selling_price_fen, id);
CREATE INDEX goods_cat2_sorted ON goods(category2, status, sort DESC, id DESC);
CREATE INDEX goods_cat2_by_sales ON goods(category2, status, virtual_sales, id);
CREATE INDEX goods_cat2_by_price ON goods(category2, status, selling_price_fen, id);
CREATE INDEX goods_cat3_sorted ON goods(category3, status, sort DESC, id DESC);
CREATE INDEX goods_cat3_by_sales ON goods(category3, status, virtual_sales, id);
CREATE INDEX goods_cat3_by_price ON goods(category3, status, selling_price_fen, id);
CREATE INDEX goods_store_sorted ON goods(business_id, status, sort DESC, id DESC);
CREATE INDEX goods_store_by_sales ON goods(business_id, status, virtual_sales, id);
CREATE INDEX goods_store_by_price ON goods(business_id, status, selling_price_fen, id);
CREATE INDEX goods_hot_sorted ON goods(is_hot, status, sort DESC, id DESC);
CREATE INDEX goods_hot_by_sales ON goods(is_hot, status, virtual_sales, id);
CREATE INDEX goods_hot_by_price ON goods(is_hot, status, selling_price_fen, id);
CREATE INDEX goods_self_sorted ON goods(is_self, status, sort DESC, id DESC);
CREATE INDEX goods_self_by_sales ON goods(is_self, status, virtual_sales, id);
CREATE INDEX goods_self_by_price ON goods(is_self, status, selling_price_fen, id);
CREATE INDEX goods_wholesale_sorted ON goods(is_wholesale, status, sort DESC, id DESC);
CREATE INDEX goods_wholesale_by_sales ON goods(is_wholesale, status, virtual_sales, id);
CREATE INDEX goods_wholesale_by_price ON goods(is_wholesale, status, selling_price_fen, id);

-- Goods titles by their three-character pieces: a keyword of three characters or more finds its
-- goods without reading every title. Kept in step with goods by the triggers below.
CREATE VIRTUAL TABLE goods_titles USING fts5(title, content='goods', content_rowid='id', tokenize='trigram');
INSERT INTO goods_titles(goods_titles) VALUES ('rebuild');
CREATE TRIGGER goods_titles_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_titles(rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER goods_titles_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_titles(goods_titles, rowid, title) VALUES ('delete', old.id, old.title);
END;
CREATE TRIGGER goods_titles_update AFTER UPDATE OF title ON goods BEGIN
  INSERT INTO goods_titles(goods_titles, rowid, title) VALUES ('delete', old.id, old.title);
  INSERT INTO goods_titles(rowid, title) VALUES (new.id, new.title);
END;
`,
  },
  {
    id: 11,
    name: 'the unfiltered goods list orders carry the title',
    sql: `
-- A keyword too short for the title index is looked for in the first goods of the list's order.
-- With the title (and the review state) in the order's own index that scan never leaves the
-- index; the shown columns are read for one page only.
DROP INDEX goods_listing;
DROP INDEX goods_by_sales;
DROP INDEX goods_by_price;
CREATE INDEX goods_listing ON goods(status, sort DESC, id DESC, review_status, title);
CREATE INDEX goods_by_sales ON goods(status, virtual_sales, id, review_status, title);
CREATE INDEX goods_by_price ON goods(status, selling_price_fen, id, review_status, title);
`,
  },
]
