-- One language preference per customer, keyed by the last 10 digits of the phone.
CREATE TABLE customer_preferences (
  phone10 TEXT PRIMARY KEY,
  language TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
