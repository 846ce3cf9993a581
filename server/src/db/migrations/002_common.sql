-- Shared records: training categories, banners, platform documents, remote configuration, stored uploads.
ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;

-- Training categories: type 1 for coaches, type 2 for driving schools.
CREATE TABLE drill_categories (
  id         INTEGER PRIMARY KEY,
  type       INTEGER NOT NULL,
  drill_name TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX drill_categories_type ON drill_categories(type, sort);

-- Carousel slides; `type` names the page that shows them, `cate_id` narrows some of them further.
CREATE TABLE banners (
  id      INTEGER PRIMARY KEY,
  type    INTEGER NOT NULL,
  cate_id INTEGER,
  title   TEXT NOT NULL DEFAULT '',
  url     TEXT NOT NULL,
  link    TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_type ON banners(type, sort);

-- Privacy policy, user agreement and about-us text, in that order of `sort`.
CREATE TABLE platform_docs (
  id      INTEGER PRIMARY KEY,
  slug    TEXT NOT NULL UNIQUE,
  title   TEXT NOT NULL,
  content TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

-- Remote configuration and other server-wide values, each stored as JSON text.
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name       TEXT NOT NULL UNIQUE,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
