-- Chat messages and notices. Participants are chat identities ("<uid>-<phone>";
-- notice senders are ids containing "system" or "payment").
CREATE TABLE chat_messages (
  id           INTEGER PRIMARY KEY,
  sender       TEXT NOT NULL,
  receiver     TEXT NOT NULL,
  kind         TEXT NOT NULL DEFAULT 'chat' CHECK (kind IN ('chat', 'notice')),
  action       TEXT NOT NULL DEFAULT '2',
  content      TEXT NOT NULL DEFAULT '',
  extra        TEXT NOT NULL DEFAULT '',
  title        TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  -- set when the receiver marked it read
  read_at      INTEGER,
  -- set once the message was handed to at least one of the receiver's sockets
  delivered_at INTEGER
);
CREATE INDEX chat_messages_receiver ON chat_messages(receiver, created_at);
CREATE INDEX chat_messages_sender ON chat_messages(sender, created_at);
CREATE INDEX chat_messages_pending ON chat_messages(receiver, delivered_at, id);
