-- Failed sign-ins per user name and address, kept only as long as they count against the next attempt.
CREATE TABLE staff_login_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL COLLATE NOCASE,
  address TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX staff_login_failures_key ON staff_login_failures(username, address, at);
CREATE INDEX staff_sessions_user ON staff_sessions(user_id);
