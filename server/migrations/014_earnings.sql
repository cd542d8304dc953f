-- Prepayments of an upgrade to 铂金会员 (3) or 紫钻合伙人 (4): the earnings details count those of a referrer's
-- recruits by period.
CREATE TABLE level_prepayments (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  level_id  INTEGER NOT NULL CHECK (level_id IN (3, 4)),
  paid_at   INTEGER NOT NULL
);
CREATE INDEX level_prepayments_member ON level_prepayments(member_id, paid_at);
CREATE INDEX orders_shard_paid ON orders(shard_member_id, pay_time);
