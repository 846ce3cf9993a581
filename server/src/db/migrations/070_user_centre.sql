-- Commission credited to a user (pm 1) and money taken out of it (pm 0), in fen.
CREATE TABLE commission_records (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the referred user whose order earned it, when it is an income
  source_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  title          TEXT NOT NULL,
  pm             INTEGER NOT NULL,
  amount_fen     INTEGER NOT NULL CHECK (amount_fen >= 0),
  created_at     INTEGER NOT NULL
);
CREATE INDEX commission_records_user ON commission_records(user_id, created_at);
CREATE INDEX commission_records_source ON commission_records(source_user_id);

-- Cash-out requests; each is also an expense row of commission_records.
CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  extract_type TEXT NOT NULL,
  account      TEXT NOT NULL,
  amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
  record_id    INTEGER REFERENCES commission_records(id),
  status       INTEGER NOT NULL DEFAULT 0,   -- 0 waiting for payment, 1 paid, 2 refused
  created_at   INTEGER NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals(user_id);

-- Examination rooms shown on the map; positions are WGS-84.
CREATE TABLE exam_rooms (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL DEFAULT '',
  name       TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  phone      TEXT NOT NULL DEFAULT '',
  images     TEXT NOT NULL DEFAULT '',
  lat        REAL NOT NULL DEFAULT 0,
  lng        REAL NOT NULL DEFAULT 0,
  cate_id    INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 1,
  city       TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Required study time per course item, grouped by subject, and the time each learner has studied.
CREATE TABLE study_courses (
  id          INTEGER PRIMARY KEY,
  group_title TEXT NOT NULL,
  group_sort  INTEGER NOT NULL DEFAULT 0,
  title       TEXT NOT NULL,
  all_times   INTEGER NOT NULL CHECK (all_times >= 0),
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE study_progress (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES study_courses(id) ON DELETE CASCADE,
  study_time INTEGER NOT NULL DEFAULT 0 CHECK (study_time >= 0),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

-- Teaching videos and voice lessons by category.
CREATE TABLE teaching_videos (
  id      INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL,
  title   TEXT NOT NULL,
  video   TEXT NOT NULL,
  images  TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX teaching_videos_cate ON teaching_videos(cate_id, sort);
CREATE TABLE voice_lessons (
  id      INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL,
  title   TEXT NOT NULL,
  voice   TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX voice_lessons_cate ON voice_lessons(cate_id, sort);
