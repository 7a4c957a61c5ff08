-- The store's coupons: the checkout prices a discount from these rules, never from a figure the browser sends.
CREATE TABLE coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  kind TEXT NOT NULL CHECK (kind IN ('percent', 'flat')),
  value INTEGER NOT NULL CHECK (value > 0),
  active INTEGER NOT NULL DEFAULT 1
);
INSERT INTO coupons (code, kind, value) VALUES ('SAVE10', 'percent', 10), ('VTR500', 'flat', 500);
