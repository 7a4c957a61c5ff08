-- The home page's newsletter: the addresses that asked for the store's deals, for staff to export.
CREATE TABLE newsletter_subscribers (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  created_at TEXT NOT NULL
);
