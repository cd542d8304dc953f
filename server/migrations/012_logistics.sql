-- Logistics and after-sale service: the parcels of shipped orders (a waybill with its courier, the order lines it
-- carries and the courier's tracking steps) and the members' after-sale requests with their pictures.

-- state: the courier's tracking state, 0 in transit, 1 collected, 2 problem, 3 signed, 4 refused, 5 out for
-- delivery, 6 returned. query_message: the courier query's answer, 'ok' or why it failed.
CREATE TABLE parcels (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  oid           INTEGER NOT NULL REFERENCES orders(oid) ON DELETE CASCADE,
  sn            INTEGER NOT NULL,
  waybill_no    TEXT NOT NULL UNIQUE,
  courier       TEXT NOT NULL CHECK (courier IN ('shentong', 'yuantong', 'yunda', 'youzhengguonei', 'shunfeng', 'ems')),
  state         TEXT NOT NULL DEFAULT '1' CHECK (state IN ('0', '1', '2', '3', '4', '5', '6')),
  query_message TEXT NOT NULL DEFAULT 'ok',
  shipped_at    INTEGER NOT NULL
);
CREATE INDEX parcels_oid ON parcels(oid, sn);

-- The order lines a parcel carries; one line may travel in several parcels.
CREATE TABLE parcel_lines (
  parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
  line_id   INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
  PRIMARY KEY (parcel_id, line_id)
);
CREATE INDEX parcel_lines_line ON parcel_lines(line_id);

CREATE TABLE tracking_steps (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
  context   TEXT NOT NULL,
  at        INTEGER NOT NULL
);
CREATE INDEX tracking_steps_parcel ON tracking_steps(parcel_id, at, id);

CREATE TABLE after_sales (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  oid        INTEGER NOT NULL REFERENCES orders(oid) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX after_sales_oid ON after_sales(oid, id);

-- The pictures of a request, re-encoded, by their path in the picture store.
CREATE TABLE after_sale_pictures (
  after_sale_id INTEGER NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
  sn            INTEGER NOT NULL,
  path          TEXT NOT NULL,
  PRIMARY KEY (after_sale_id, sn)
);

INSERT INTO clock_columns (table_name, column_name) VALUES
  ('parcels', 'shipped_at'),
  ('tracking_steps', 'at'),
  ('after_sales', 'created_at');
