-- Members, sessions, the SMS outbox, the catalogue basics, advertisement slots and messages.
-- Times are epoch milliseconds. Columns listed in clock_columns hold demo times that move with the service start.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Seeded demo times (flash sales, messages, ...) are kept relative to the service start:
-- at each start every column listed here is shifted by the time passed since the last start.
CREATE TABLE clock_columns (
  table_name  TEXT NOT NULL,
  column_name TEXT NOT NULL,
  PRIMARY KEY (table_name, column_name)
);

CREATE TABLE levels (
  id         INTEGER PRIMARY KEY,
  level_name TEXT NOT NULL
);

CREATE TABLE members (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile        TEXT NOT NULL UNIQUE,
  username      TEXT NOT NULL,
  nickname      TEXT,
  avatar        TEXT NOT NULL DEFAULT '',
  mydqr         TEXT NOT NULL DEFAULT '',
  level_id      INTEGER NOT NULL DEFAULT 0 REFERENCES levels(id),
  rewards       INTEGER NOT NULL DEFAULT 0,
  growth        INTEGER NOT NULL DEFAULT 0,
  balance       REAL NOT NULL DEFAULT 0,
  signature     TEXT,
  gender        INTEGER NOT NULL DEFAULT 0,   -- 0 unknown, 1 male, 2 female
  birth         TEXT NOT NULL DEFAULT '',
  real_name     TEXT NOT NULL DEFAULT '',
  alipay        TEXT NOT NULL DEFAULT '',
  id_card       TEXT NOT NULL DEFAULT '',
  bank          TEXT NOT NULL DEFAULT '',
  bankmobile    TEXT NOT NULL DEFAULT '',
  bankcard      TEXT NOT NULL DEFAULT '',
  openid        TEXT UNIQUE,
  parent_id     INTEGER REFERENCES members(id),
  password_hash TEXT,                         -- scrypt$N$r$p$salt$hash; null until a password is set
  created_at    INTEGER NOT NULL
);

-- Only the sha256 of a token is stored; the token itself lives on the member's phone.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_member ON tokens(member_id);

CREATE TABLE sms_outbox (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  code   TEXT NOT NULL,
  kind   TEXT NOT NULL,                       -- register, reset, ...
  at     INTEGER NOT NULL
);
CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, id);

CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name      TEXT NOT NULL,
  pic       TEXT NOT NULL DEFAULT '',
  banner    TEXT NOT NULL DEFAULT '',
  sn        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  pid           INTEGER PRIMARY KEY,
  cid           INTEGER NOT NULL REFERENCES categories(id),
  product_title TEXT NOT NULL,
  price         REAL NOT NULL,
  market_price  REAL NOT NULL,
  img_show      TEXT NOT NULL,                -- JSON list of picture paths
  detail_show   TEXT NOT NULL DEFAULT '[]',   -- JSON list of detail picture paths
  stock         INTEGER NOT NULL DEFAULT 100,
  sales         INTEGER NOT NULL DEFAULT 0,
  product_push  TEXT NOT NULL DEFAULT 'N',
  created_at    INTEGER NOT NULL
);
CREATE INDEX products_cid ON products(cid);

-- Advertisement slots: type 0 home carousel, 6 and 7 content feeds, 9 guide slides, ...
CREATE TABLE ads (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  type        INTEGER NOT NULL,
  title       TEXT NOT NULL DEFAULT '',
  subtitle    TEXT NOT NULL DEFAULT '',
  pic         TEXT NOT NULL DEFAULT '',
  url         TEXT NOT NULL DEFAULT '',       -- JSON text of the link record, or ''
  content     TEXT NOT NULL DEFAULT '',
  sn          INTEGER NOT NULL DEFAULT 0,
  is_recom    INTEGER NOT NULL DEFAULT 0,
  is_new      INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_shared   INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX ads_type ON ads(type, sn);

CREATE TABLE messages (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL,                -- message category
  title      TEXT NOT NULL,
  content    TEXT NOT NULL DEFAULT '',
  pic        TEXT NOT NULL DEFAULT '',
  is_read    INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_member ON messages(member_id, is_read);

INSERT INTO clock_columns (table_name, column_name) VALUES
  ('members', 'created_at'),
  ('products', 'created_at'),
  ('ads', 'create_time'),
  ('messages', 'created_at');
