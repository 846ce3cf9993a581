-- Driving schools, coaches, training offers, students, reading articles and promotion visits.
-- schools and coaches are the single home of both listed records and settle-in applications:
-- user_id is the owner when the record came from an application, is_exam its review state
-- (0 under review, 2 rejected, any other value listed).
CREATE TABLE schools (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER REFERENCES users(id),
  title            TEXT NOT NULL DEFAULT '',
  avater           TEXT NOT NULL DEFAULT '',
  images           TEXT NOT NULL DEFAULT '',
  name             TEXT NOT NULL DEFAULT '',
  mobile           TEXT NOT NULL DEFAULT '',
  address          TEXT NOT NULL DEFAULT '',
  city             TEXT NOT NULL DEFAULT '',
  latitude         REAL,
  longitude        REAL,
  co_id            INTEGER,
  text             TEXT NOT NULL DEFAULT '',
  content          TEXT NOT NULL DEFAULT '',
  secpass2         TEXT NOT NULL DEFAULT '',
  secpass3         TEXT NOT NULL DEFAULT '',
  contentimg       TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  model            TEXT NOT NULL DEFAULT '0',
  is_recom         INTEGER NOT NULL DEFAULT 0,
  is_exam          INTEGER NOT NULL DEFAULT 1,
  reason           TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL
);
CREATE INDEX schools_user ON schools(user_id);
CREATE INDEX schools_title ON schools(title);

CREATE TABLE coaches (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER REFERENCES users(id),
  name              TEXT NOT NULL DEFAULT '',
  hend_image        TEXT NOT NULL DEFAULT '',
  reason            TEXT NOT NULL DEFAULT '',
  address           TEXT NOT NULL DEFAULT '',
  city              TEXT NOT NULL DEFAULT '',
  latitude          REAL,
  longitude         REAL,
  dr_id             INTEGER,
  driver_school     TEXT NOT NULL DEFAULT '',
  driver_school_id  INTEGER REFERENCES schools(id),
  secpass2          TEXT NOT NULL DEFAULT '',
  secpass3          TEXT NOT NULL DEFAULT '',
  content           TEXT NOT NULL DEFAULT '',
  mobile            TEXT NOT NULL DEFAULT '',
  content_image     TEXT NOT NULL DEFAULT '',
  coach_license     TEXT NOT NULL DEFAULT '',
  type              INTEGER NOT NULL DEFAULT 1,
  driver            TEXT NOT NULL DEFAULT '',
  is_recom          INTEGER NOT NULL DEFAULT 0,
  is_exam           INTEGER NOT NULL DEFAULT 1,
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);
CREATE INDEX coaches_user ON coaches(user_id);

-- Training offers (培训详情). cate_id points at a question-bank category.
CREATE TABLE trainings (
  id         INTEGER PRIMARY KEY,
  school_id  INTEGER REFERENCES schools(id),
  title      TEXT NOT NULL DEFAULT '',
  images     TEXT NOT NULL DEFAULT '',
  co_id      INTEGER,
  content    TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  latitude   REAL,
  longitude  REAL,
  cate_id    INTEGER,
  created_at INTEGER NOT NULL
);

-- What a school or coach shows about one of its learners.
CREATE TABLE students (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id),
  name        TEXT NOT NULL DEFAULT '',
  school_name TEXT NOT NULL DEFAULT '',
  mobile      TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT ''
);

CREATE TABLE notice_categories (
  id        INTEGER PRIMARY KEY,
  cate_name TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  cate_id    INTEGER NOT NULL REFERENCES notice_categories(id),
  title      TEXT NOT NULL,
  img        TEXT NOT NULL DEFAULT '',
  remark     TEXT NOT NULL DEFAULT '',
  content    TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_cate ON notices(cate_id, created_at);

-- Promotion posters offered to sharers, and where the app was opened from.
CREATE TABLE spread_posters (
  id         INTEGER PRIMARY KEY,
  wap_poster TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE spread_visits (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX spread_visits_user ON spread_visits(user_id);
