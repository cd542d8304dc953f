-- The member's own requests: the deletion of the account, asked from the about screen. One row per member;
-- the account stays usable until the shop has dealt with it.
CREATE TABLE deletion_requests (
  member_id    INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL
);
