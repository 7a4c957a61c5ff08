-- Customer profiles, one per phone (its last 10 digits). An order records its customer; a later order
-- refreshes the name and phone, and the email and address when it gives them. A deleted profile comes
-- back only with the customer's next order.
CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone10 TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  last_order_at TEXT NOT NULL
);

INSERT INTO customers (phone10, name, phone, email, address, created_at, last_order_at)
  SELECT o.phone10, o.customer_name, o.phone, o.email, o.address,
         (SELECT MIN(f.created_at) FROM orders f WHERE f.phone10 = o.phone10), o.created_at
  FROM orders o
  WHERE o.phone10 != ''
    AND o.id = (SELECT l.id FROM orders l WHERE l.phone10 = o.phone10 ORDER BY l.created_at DESC, l.id DESC LIMIT 1);

CREATE TRIGGER orders_record_customer AFTER INSERT ON orders WHEN NEW.phone10 != '' BEGIN
  INSERT OR IGNORE INTO customers (phone10, name, phone, email, address, created_at, last_order_at)
    VALUES (NEW.phone10, NEW.customer_name, NEW.phone, NEW.email, NEW.address, NEW.created_at, NEW.created_at);
  UPDATE customers SET
      name = CASE WHEN NEW.customer_name != '' THEN NEW.customer_name ELSE name END,
      phone = NEW.phone,
      email = CASE WHEN NEW.email != '' THEN NEW.email ELSE email END,
      address = CASE WHEN NEW.address != '' THEN NEW.address ELSE address END,
      last_order_at = NEW.created_at
    WHERE phone10 = NEW.phone10 AND NEW.created_at >= last_order_at;
  UPDATE customers SET created_at = NEW.created_at WHERE phone10 = NEW.phone10 AND NEW.created_at < created_at;
END;
