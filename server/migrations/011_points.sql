-- Points: every reward and every use of points is one row here, beside one change of members.rewards in the
-- same transaction. Daily rewards carry their day on the shop's wall clock ("YYYY-MM-DD"); a reward paid once
-- for good carries the day ''. The unique key makes a second payment of the same reward impossible.
CREATE TABLE points_history (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('SIGNIN', 'FULLIN', 'SHARE', 'USE')),
  title      TEXT NOT NULL,
  reward     INTEGER NOT NULL CHECK (reward <> 0),   -- gained > 0, used < 0
  day        TEXT NOT NULL DEFAULT '',
  run        INTEGER NOT NULL DEFAULT 0,             -- sign-ins: the run of days in a row, this one included
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX points_history_once ON points_history(member_id, kind, day) WHERE kind <> 'USE';
CREATE INDEX points_history_member ON points_history(member_id, created_at);
