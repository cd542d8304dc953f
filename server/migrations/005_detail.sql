-- Goods detail: coupons and the members' received coupons, promotions with their discounts, flash-sale start
-- reminders, daily shares and the QR pictures of share links.

-- A coupon the shop offers. type: UNLIMITED (every product), PRODUCT (only product_ids),
-- INVERT_PRODUCT (every product except product_ids). use_time..last_use_time is when it can be used;
-- it can be received until last_use_time while received < total.
CREATE TABLE coupons (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  title         TEXT NOT NULL DEFAULT '',
  type          TEXT NOT NULL CHECK (type IN ('UNLIMITED', 'PRODUCT', 'INVERT_PRODUCT')),
  product_ids   TEXT NOT NULL DEFAULT '[]',      -- JSON list of product ids as texts
  amount        REAL NOT NULL CHECK (amount > 0),
  amount_limit  REAL NOT NULL DEFAULT 0,
  use_time      INTEGER NOT NULL,
  last_use_time INTEGER NOT NULL,
  total         INTEGER NOT NULL DEFAULT 1000,
  received      INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  CHECK (last_use_time > use_time)
);

-- A coupon in a member's wallet: one per member and coupon; used_at is set when an order spends it.
CREATE TABLE member_coupons (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  coupon_id   INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  received_at INTEGER NOT NULL,
  used_at     INTEGER,
  oid         INTEGER,
  UNIQUE (member_id, coupon_id)
);
CREATE INDEX member_coupons_member ON member_coupons(member_id, used_at);

-- A promotion applies to one product (pid), to a category and the categories below it (cid), or to the whole
-- shop (both null). Its discounts give the detail's promotion lines, in sn order.
CREATE TABLE promotions (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  pid   INTEGER REFERENCES products(pid) ON DELETE CASCADE,
  cid   INTEGER REFERENCES categories(id) ON DELETE CASCADE,
  sn    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX promotions_pid ON promotions(pid);
CREATE INDEX promotions_cid ON promotions(cid);

-- discount_limit: ORDER_PRODUCT_COUNT (a number of pieces) or ORDER_AMOUNT (an order price);
-- discount_type: DISCOUNTS_PERCENT (a rate, 8 = 8折), DISCOUNTS (money off), PRODUCT (a gift), FREIGHT (free shipping).
CREATE TABLE promotion_discounts (
  id                        INTEGER PRIMARY KEY AUTOINCREMENT,
  promotion_id              INTEGER NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
  discount_limit            TEXT NOT NULL CHECK (discount_limit IN ('ORDER_PRODUCT_COUNT', 'ORDER_AMOUNT')),
  order_product_count_limit INTEGER,
  order_amount_limit        REAL,
  discount_type             TEXT NOT NULL CHECK (discount_type IN ('DISCOUNTS_PERCENT', 'DISCOUNTS', 'PRODUCT', 'FREIGHT')),
  discounts_percent         REAL,
  discounts                 REAL,
  sn                        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX promotion_discounts_promotion ON promotion_discounts(promotion_id, sn);

-- A member's start reminder for a flash-sale product.
CREATE TABLE panic_notices (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  pid        INTEGER NOT NULL REFERENCES products(pid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, pid)
);

-- Shares of a member per day (day = 'YYYY-MM-DD' in the service's local time), for the daily sharing task.
CREATE TABLE daily_shares (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day       TEXT NOT NULL,
  count     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, day)
);

-- QR pictures made for share links: one picture per distinct link, kept in the picture store under path.
CREATE TABLE share_qrcodes (
  link_hash  TEXT PRIMARY KEY,                   -- sha256 of the link
  link       TEXT NOT NULL,
  path       TEXT NOT NULL,
  member_id  INTEGER REFERENCES members(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

INSERT INTO clock_columns (table_name, column_name) VALUES
  ('coupons', 'use_time'),
  ('coupons', 'last_use_time'),
  ('coupons', 'created_at'),
  ('member_coupons', 'received_at'),
  ('member_coupons', 'used_at'),
  ('panic_notices', 'created_at');
