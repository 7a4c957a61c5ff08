-- Failed customer proofs are counted per phone too (the target of a guess); the address is kept as its
-- counting key (an IPv6 client by its /64).
-- Only distinct guesses count: `guess` is a digest of the pair tried.
ALTER TABLE customer_proof_failures ADD COLUMN phone10 TEXT NOT NULL DEFAULT '';
ALTER TABLE customer_proof_failures ADD COLUMN guess TEXT NOT NULL DEFAULT '';
UPDATE customer_proof_failures SET guess = 'old-' || id;
CREATE INDEX customer_proof_failures_phone ON customer_proof_failures(phone10, at);
CREATE INDEX customer_proof_failures_guess ON customer_proof_failures(guess, address);

-- A notice names the order it is about, so a proof that opens one order opens that order's notices.
ALTER TABLE notifications ADD COLUMN order_number TEXT NOT NULL DEFAULT '' COLLATE NOCASE;

-- Sign-in attempts are limited per name over all addresses and per address over all names.
CREATE INDEX staff_login_failures_name ON staff_login_failures(username, at);
CREATE INDEX staff_login_failures_address ON staff_login_failures(address, at);

-- The name, e-mail and address staff see come from confirmed orders only: anyone may place an order
-- with any phone, and an unconfirmed order keeps its details on the order. `details_at` is the time
-- of the order the details were taken from, so an older order confirmed late does not overwrite newer ones.
ALTER TABLE customers ADD COLUMN details_at TEXT NOT NULL DEFAULT '';

UPDATE customers SET
    name = COALESCE(NULLIF((SELECT o.customer_name FROM orders o WHERE o.phone10 = customers.phone10
      AND o.status IN ('Confirmed', 'Packed', 'Shipped', 'Out For Delivery', 'Delivered') ORDER BY o.created_at DESC, o.id DESC LIMIT 1), ''), name),
    email = COALESCE(NULLIF((SELECT o.email FROM orders o WHERE o.phone10 = customers.phone10
      AND o.status IN ('Confirmed', 'Packed', 'Shipped', 'Out For Delivery', 'Delivered') ORDER BY o.created_at DESC, o.id DESC LIMIT 1), ''), email),
    address = COALESCE(NULLIF((SELECT o.address FROM orders o WHERE o.phone10 = customers.phone10
      AND o.status IN ('Confirmed', 'Packed', 'Shipped', 'Out For Delivery', 'Delivered') ORDER BY o.created_at DESC, o.id DESC LIMIT 1), ''), address),
    details_at = COALESCE((SELECT MAX(o.created_at) FROM orders o WHERE o.phone10 = customers.phone10
      AND o.status IN ('Confirmed', 'Packed', 'Shipped', 'Out For Delivery', 'Delivered')), '');

DROP TRIGGER orders_record_customer;

CREATE TRIGGER orders_record_customer AFTER INSERT ON orders WHEN NEW.phone10 != '' BEGIN
  INSERT OR IGNORE INTO customers (phone10, name, phone, email, address, created_at, last_order_at)
    VALUES (NEW.phone10, '', NEW.phone, '', '', NEW.created_at, NEW.created_at);
  UPDATE customers SET phone = NEW.phone, last_order_at = NEW.created_at
    WHERE phone10 = NEW.phone10 AND NEW.created_at >= last_order_at;
  UPDATE customers SET created_at = NEW.created_at WHERE phone10 = NEW.phone10 AND NEW.created_at < created_at;
  UPDATE customers SET
      name = CASE WHEN NEW.customer_name != '' THEN NEW.customer_name ELSE name END,
      email = CASE WHEN NEW.email != '' THEN NEW.email ELSE email END,
      address = CASE WHEN NEW.address != '' THEN NEW.address ELSE address END,
      details_at = NEW.created_at
    WHERE phone10 = NEW.phone10 AND NEW.created_at >= details_at
      AND NEW.status IN ('Confirmed', 'Packed', 'Shipped', 'Out For Delivery', 'Delivered');
END;

CREATE TRIGGER orders_confirm_customer AFTER UPDATE OF status ON orders
  WHEN NEW.phone10 != '' AND NEW.status IN ('Confirmed', 'Packed', 'Shipped', 'Out For Delivery', 'Delivered')
    AND OLD.status NOT IN ('Confirmed', 'Packed', 'Shipped', 'Out For Delivery', 'Delivered') BEGIN
  INSERT OR IGNORE INTO customers (phone10, name, phone, email, address, created_at, last_order_at)
    VALUES (NEW.phone10, '', NEW.phone, '', '', NEW.created_at, NEW.created_at);
  UPDATE customers SET
      name = CASE WHEN NEW.customer_name != '' THEN NEW.customer_name ELSE name END,
      email = CASE WHEN NEW.email != '' THEN NEW.email ELSE email END,
      address = CASE WHEN NEW.address != '' THEN NEW.address ELSE address END,
      details_at = NEW.created_at
    WHERE phone10 = NEW.phone10 AND NEW.created_at >= details_at;
END;
