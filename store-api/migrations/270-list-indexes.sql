-- The staff lists are read a page at a time, newest first, by status and by search: each read walks an index
-- from its first row to its last, whatever the number of orders the shop has taken over the years.
CREATE INDEX orders_created ON orders(created_at, id);
CREATE INDEX orders_status_created ON orders(status, created_at, id);
-- a phone's orders, newest first (the customer detail, the portal): it takes the place of the phone alone
CREATE INDEX orders_phone_created ON orders(phone10, created_at, id);
DROP INDEX orders_phone10;
CREATE INDEX payments_created ON payments(created_at, id);
CREATE INDEX payments_status_created ON payments(status, created_at, id);
CREATE INDEX customers_created ON customers(created_at, id);
CREATE INDEX products_list_order ON products(sort_order, created_at, id);

-- Search by any part of a number or a name: three-letter pieces of the searched columns, kept beside the
-- table by triggers (its text lives in the table itself).
CREATE VIRTUAL TABLE orders_search USING fts5(order_number, customer_name, phone, content='orders', content_rowid='id', tokenize='trigram');
INSERT INTO orders_search(orders_search) VALUES ('rebuild');
CREATE TRIGGER orders_search_insert AFTER INSERT ON orders BEGIN
  INSERT INTO orders_search(rowid, order_number, customer_name, phone) VALUES (NEW.id, NEW.order_number, NEW.customer_name, NEW.phone);
END;
CREATE TRIGGER orders_search_delete AFTER DELETE ON orders BEGIN
  INSERT INTO orders_search(orders_search, rowid, order_number, customer_name, phone) VALUES ('delete', OLD.id, OLD.order_number, OLD.customer_name, OLD.phone);
END;
CREATE TRIGGER orders_search_update AFTER UPDATE OF order_number, customer_name, phone ON orders BEGIN
  INSERT INTO orders_search(orders_search, rowid, order_number, customer_name, phone) VALUES ('delete', OLD.id, OLD.order_number, OLD.customer_name, OLD.phone);
  INSERT INTO orders_search(rowid, order_number, customer_name, phone) VALUES (NEW.id, NEW.order_number, NEW.customer_name, NEW.phone);
END;

CREATE VIRTUAL TABLE customers_search USING fts5(name, phone, content='customers', content_rowid='id', tokenize='trigram');
INSERT INTO customers_search(customers_search) VALUES ('rebuild');
CREATE TRIGGER customers_search_insert AFTER INSERT ON customers BEGIN
  INSERT INTO customers_search(rowid, name, phone) VALUES (NEW.id, NEW.name, NEW.phone);
END;
CREATE TRIGGER customers_search_delete AFTER DELETE ON customers BEGIN
  INSERT INTO customers_search(customers_search, rowid, name, phone) VALUES ('delete', OLD.id, OLD.name, OLD.phone);
END;
CREATE TRIGGER customers_search_update AFTER UPDATE OF name, phone ON customers BEGIN
  INSERT INTO customers_search(customers_search, rowid, name, phone) VALUES ('delete', OLD.id, OLD.name, OLD.phone);
  INSERT INTO customers_search(rowid, name, phone) VALUES (NEW.id, NEW.name, NEW.phone);
END;
