-- Accounts, bearer tokens and SMS codes.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  uid           INTEGER NOT NULL UNIQUE,
  phone         TEXT NOT NULL UNIQUE,
  username      TEXT NOT NULL DEFAULT '',
  nickname      TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  real_name     TEXT NOT NULL DEFAULT '',
  id_number     TEXT NOT NULL DEFAULT '',
  specimg       TEXT NOT NULL DEFAULT '',
  audit_status  INTEGER NOT NULL DEFAULT 0,
  gender        INTEGER NOT NULL DEFAULT 0,
  adminid       INTEGER NOT NULL DEFAULT 0,
  openid        TEXT UNIQUE,
  referrer_id   INTEGER REFERENCES users(id),
  created_at    INTEGER NOT NULL,
  deleted_at    INTEGER
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  type       TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
