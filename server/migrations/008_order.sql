-- Checkout: the shop's freight rule, gold coins, orders with their lines, submit keys, payment orders and the
-- log of payment notifications. Money is kept in whole fen (cents), so sums and balances never drift.

-- The one shop: freight of shipped goods below the free-shipping threshold, and the merchant name payments show.
CREATE TABLE shop_rules (
  id              INTEGER PRIMARY KEY CHECK (id = 1),
  freight_cents   INTEGER NOT NULL CHECK (freight_cents >= 0),
  free_from_cents INTEGER NOT NULL CHECK (free_from_cents >= 0),
  merchant        TEXT NOT NULL
);
INSERT INTO shop_rules (id, freight_cents, free_from_cents, merchant) VALUES (1, 1000, 9900, 'ORBELUNA官方商城');

-- The member's gold coins (金币), spendable on orders; one coin is one yuan.
ALTER TABLE members ADD COLUMN coin_cents INTEGER NOT NULL DEFAULT 0 CHECK (coin_cents >= 0);

-- status: 1 unpaid, 2 paid / to ship, 3 shipped, 4 completed, 5 cancelled, 6 refunded.
-- pay_cents = goods + freight - coupon - coins: what is left to pay. An unpaid order closes at expires_at.
CREATE TABLE orders (
  oid              INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id        INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  show_id          TEXT UNIQUE,
  status           INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
  recharge         TEXT NOT NULL DEFAULT 'N' CHECK (recharge IN ('Y', 'N')),
  consignee        TEXT NOT NULL,
  phone_no         TEXT NOT NULL,
  address          TEXT NOT NULL,
  area_code        TEXT NOT NULL DEFAULT '',
  goods_cents      INTEGER NOT NULL CHECK (goods_cents >= 0),
  freight_cents    INTEGER NOT NULL CHECK (freight_cents >= 0),
  coupon_cents     INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
  coin_cents       INTEGER NOT NULL DEFAULT 0 CHECK (coin_cents >= 0),
  pay_cents        INTEGER NOT NULL CHECK (pay_cents >= 0),
  member_coupon_id INTEGER REFERENCES member_coupons(id) ON DELETE SET NULL,
  shard_member_id  INTEGER REFERENCES members(id) ON DELETE SET NULL,
  payment_id       INTEGER,                    -- the payment that paid it
  created_at       INTEGER NOT NULL,
  expires_at       INTEGER,
  pay_time         INTEGER,
  update_time      INTEGER
);
CREATE INDEX orders_member ON orders(member_id, status, oid);
CREATE INDEX orders_due ON orders(expires_at) WHERE status = 1;

-- The goods of an order at the price they were sold for; flash_sale_id when the unit came from a sale's stock.
CREATE TABLE order_lines (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  oid           INTEGER NOT NULL REFERENCES orders(oid) ON DELETE CASCADE,
  sn            INTEGER NOT NULL,
  pid           INTEGER NOT NULL,
  flash_sale_id INTEGER REFERENCES flash_sales(id) ON DELETE SET NULL,
  product_name  TEXT NOT NULL,
  standards     TEXT NOT NULL DEFAULT '',
  picture       TEXT NOT NULL DEFAULT '',
  unit_cents    INTEGER NOT NULL CHECK (unit_cents >= 0),
  amount        INTEGER NOT NULL CHECK (amount > 0)
);
CREATE INDEX order_lines_oid ON order_lines(oid, sn);

-- A submit's Idempotency-Key: the same key of the same member answers the same reply and never a second order.
CREATE TABLE order_submits (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  idem_key   TEXT NOT NULL,
  oid        INTEGER NOT NULL REFERENCES orders(oid) ON DELETE CASCADE,
  reply      TEXT NOT NULL,                    -- the JSON text of the envelope answered
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, idem_key)
);

-- One payment order per order and provider; the provider's notification names it by out_trade_no.
CREATE TABLE payments (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  oid            INTEGER NOT NULL REFERENCES orders(oid) ON DELETE CASCADE,
  provider       TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  out_trade_no   TEXT NOT NULL UNIQUE,
  prepay_id      TEXT UNIQUE,
  amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER,
  transaction_id TEXT,
  UNIQUE (oid, provider)
);

-- Every payment notification received and what became of it (never its signature).
CREATE TABLE payment_notifications (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  provider     TEXT NOT NULL,
  out_trade_no TEXT NOT NULL DEFAULT '',
  outcome      TEXT NOT NULL CHECK (outcome IN ('paid', 'replayed', 'refused')),
  reason       TEXT NOT NULL DEFAULT '',
  at           INTEGER NOT NULL
);

INSERT INTO clock_columns (table_name, column_name) VALUES
  ('orders', 'created_at'),
  ('orders', 'expires_at'),
  ('orders', 'pay_time'),
  ('orders', 'update_time'),
  ('payments', 'created_at'),
  ('payments', 'paid_at');
