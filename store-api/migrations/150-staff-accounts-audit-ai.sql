-- When each account last signed in ('' for never), and where each recorded change came from.
ALTER TABLE staff_users ADD COLUMN last_login TEXT NOT NULL DEFAULT '';
ALTER TABLE audit_log ADD COLUMN ip_address TEXT NOT NULL DEFAULT '';

-- One row per AI request the store answers (written by the AI features, read by the analytics).
CREATE TABLE ai_usage_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  query TEXT NOT NULL DEFAULT '',
  provider TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  cached INTEGER NOT NULL DEFAULT 0,
  prompt_tokens INTEGER NOT NULL DEFAULT 0,
  completion_tokens INTEGER NOT NULL DEFAULT 0,
  total_tokens INTEGER NOT NULL DEFAULT 0
);
