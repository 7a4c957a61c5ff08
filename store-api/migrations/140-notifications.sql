-- Notices the store writes for a customer (by phone): order moves, payment checks, staff replies.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone10 TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_phone ON notifications (phone10, created_at);
