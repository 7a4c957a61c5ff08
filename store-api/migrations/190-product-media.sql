-- Pictures of the product gallery, kept in data/media under random names and filed under a product id.
CREATE TABLE product_media (
  name TEXT PRIMARY KEY,
  product_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  source TEXT NOT NULL,
  uploaded_by TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX product_media_product ON product_media (product_id);
