-- The address book: a member's delivery addresses. province, city and district are positions into the app's
-- region snapshot (src/models/region/regions.json), whose order never changes. A member has one default at most.
CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  phonenum   TEXT NOT NULL,
  province   INTEGER NOT NULL,
  city       INTEGER NOT NULL,
  district   INTEGER NOT NULL,
  myaddress  TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX addresses_member ON addresses(member_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;
