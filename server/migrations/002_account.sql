-- Account flows: SMS verification codes (registration, password reset) and the cart.

-- One row per code sent. Only the newest unused code of a number and purpose counts; a code is good for
-- five minutes and five wrong tries. The code itself is kept as its sha256 (the outbox holds the text).
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile     TEXT NOT NULL,
  kind       TEXT NOT NULL,                   -- register, reset
  code_hash  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0       -- 1 once verified, replaced or worn out by wrong tries
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, kind, id);

-- A cart line whose product is gone keeps its row with pid NULL (the client drops such lines).
CREATE TABLE cart_lines (scid INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE, pid INTEGER REFERENCES products(pid), amount INTEGER NOT NULL DEFAULT 1, standards TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
CREATE INDEX cart_lines_member ON cart_lines(member_id, scid);

INSERT INTO clock_columns (table_name, column_name) VALUES
  ('cart_lines', 'created_at');
