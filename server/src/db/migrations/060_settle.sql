-- Learning intentions sent from the enrolment form, and the coach review reason.
CREATE TABLE enroll_intentions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  phone      TEXT NOT NULL,
  address    TEXT NOT NULL,
  model_id   INTEGER NOT NULL,
  latitude   REAL NOT NULL,
  longitude  REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX enroll_intentions_user ON enroll_intentions(user_id, created_at);

-- A coach's `reason` column is the tagline of the listing; the review's reason is kept apart.
ALTER TABLE coaches ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
