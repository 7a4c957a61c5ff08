-- Customers' reviews of delivered products; customer_phone holds the phone's last 10 digits.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL DEFAULT '',
  product_brand TEXT NOT NULL DEFAULT '',
  order_number TEXT NOT NULL DEFAULT '',
  customer_name TEXT NOT NULL DEFAULT '',
  customer_phone TEXT NOT NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  headline TEXT NOT NULL,
  comment TEXT NOT NULL,
  verified_purchase INTEGER NOT NULL DEFAULT 1,
  status TEXT NOT NULL DEFAULT 'approved',
  likes INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_product ON reviews(product_id, status);
CREATE INDEX reviews_phone ON reviews(customer_phone);
CREATE UNIQUE INDEX reviews_one_per_order_item ON reviews(order_number COLLATE NOCASE, product_id);

-- Shoppers' questions about a product; an empty answer_text means it waits for an answer.
CREATE TABLE product_questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL DEFAULT '',
  customer_name TEXT NOT NULL DEFAULT 'Anonymous',
  question_text TEXT NOT NULL,
  language TEXT NOT NULL DEFAULT 'English',
  answer_text TEXT NOT NULL DEFAULT '',
  answered_by TEXT NOT NULL DEFAULT '',
  answered_at TEXT,
  status TEXT NOT NULL DEFAULT 'approved',
  created_at TEXT NOT NULL
);
CREATE INDEX product_questions_product ON product_questions(product_id, status);
