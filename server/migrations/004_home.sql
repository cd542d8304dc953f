-- The storefront: flash sales, this month's activity goods, red envelopes with the gift receiver,
-- app versions offered for update, and the links a message may carry.

-- One product on sale at a reduced price from rush_start to rush_end.
CREATE TABLE flash_sales (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  pid        INTEGER NOT NULL REFERENCES products(pid) ON DELETE CASCADE,
  rush_price REAL NOT NULL,
  rush_start INTEGER NOT NULL,
  rush_end   INTEGER NOT NULL,
  stock      INTEGER NOT NULL DEFAULT 50        -- no CHECK across the two times: the clock rebase moves them one at a time
);
CREATE INDEX flash_sales_start ON flash_sales(rush_start, id);
CREATE INDEX flash_sales_pid ON flash_sales(pid);

-- This month's activity goods; rush_start/rush_end may be null for an activity without an end.
CREATE TABLE activity_goods (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  pid         INTEGER NOT NULL REFERENCES products(pid) ON DELETE CASCADE,
  product_tag TEXT,                              -- JSON list of tag texts, or null
  rush_start  INTEGER,
  rush_end    INTEGER,
  sn          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX activity_goods_sn ON activity_goods(sn, id);

-- Cash envelopes of the red-envelope activity; received_at is set once when cashed out.
CREATE TABLE red_envelopes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind        TEXT NOT NULL DEFAULT 'SHARD',     -- SHARD upgrade envelope, SIGNIN won by signing in
  reason      TEXT NOT NULL,
  amount      REAL NOT NULL CHECK (amount > 0),
  created_at  INTEGER NOT NULL,
  received_at INTEGER
);
CREATE INDEX red_envelopes_member ON red_envelopes(member_id, received_at);

-- Who receives the sign-in activity's gift, one per member (kept by the account binding form).
CREATE TABLE gift_receivers (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  mobile     TEXT NOT NULL,
  address    TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Versions the service offers; the newest row of the asking platform ('' = every platform) is the offer.
-- The package bytes are kept here and signed with the service's update key when offered.
CREATE TABLE app_versions (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  platform   TEXT NOT NULL DEFAULT '',
  version    TEXT NOT NULL,
  pkg_bytes  BLOB,                               -- whole installation package, or null
  wgt_bytes  BLOB,                               -- resource update, or null
  content    TEXT NOT NULL DEFAULT '',
  truncated  INTEGER NOT NULL DEFAULT 0,         -- demo fault: the download is cut short of the signed bytes
  created_at INTEGER NOT NULL
);
CREATE INDEX app_versions_platform ON app_versions(platform, id);

-- Messages about an order or a product carry its id.
ALTER TABLE messages ADD COLUMN oid INTEGER;
ALTER TABLE messages ADD COLUMN pid INTEGER;

INSERT INTO clock_columns (table_name, column_name) VALUES
  ('flash_sales', 'rush_start'),
  ('flash_sales', 'rush_end'),
  ('activity_goods', 'rush_start'),
  ('activity_goods', 'rush_end'),
  ('red_envelopes', 'created_at'),
  ('red_envelopes', 'received_at'),
  ('gift_receivers', 'updated_at'),
  ('app_versions', 'created_at');
