-- Feedback, real-name review history, failed password sign-ins and the development WeChat identities.
CREATE TABLE feedback_types (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  name  TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  type_id    INTEGER NOT NULL REFERENCES feedback_types(id),
  content    TEXT NOT NULL DEFAULT '',
  mobile     TEXT NOT NULL DEFAULT '',
  images     TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id, created_at);

-- Every real-name submission is kept so a reviewer sees what was sent when.
CREATE TABLE user_audits (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  name       TEXT NOT NULL,
  specimg    TEXT NOT NULL DEFAULT '',
  status     INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_audits_user ON user_audits(user_id, created_at);

CREATE TABLE login_failures (
  id    INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  at    INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures(phone, at);

-- Identities issued by the development WeChat provider: one per device key.
CREATE TABLE wechat_dev_identities (
  openid     TEXT PRIMARY KEY,
  device     TEXT NOT NULL UNIQUE,
  nickname   TEXT NOT NULL,
  avatar     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
