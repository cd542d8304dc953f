-- The sign-in red-envelope activity: its days (shop days "YYYY-MM-DD", first to last) and the bounds of the
-- amount drawn at each sign-in, and each member's sign-ins with the envelope each one won.
CREATE TABLE sign_activities (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  first_day   TEXT NOT NULL,
  last_day    TEXT NOT NULL,
  min_cents   INTEGER NOT NULL CHECK (min_cents > 0),
  max_cents   INTEGER NOT NULL,
  CHECK (last_day >= first_day),
  CHECK (max_cents >= min_cents)
);

CREATE TABLE activity_signins (
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  activity_id INTEGER NOT NULL REFERENCES sign_activities(id) ON DELETE CASCADE,
  day         TEXT NOT NULL,
  run         INTEGER NOT NULL CHECK (run >= 1),
  cents       INTEGER NOT NULL CHECK (cents > 0),
  envelope_id INTEGER REFERENCES red_envelopes(id) ON DELETE SET NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (member_id, activity_id, day)
);
