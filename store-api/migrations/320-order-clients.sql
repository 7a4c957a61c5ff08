-- Who placed an order: the client it came from (its address key, an IPv6 client by its /64) and whether the
-- request carried a proof that opens the phone's whole record. A phone's open orders are counted per client,
-- and a second order of the same product is a duplicate only of the owner's own orders, since anyone may
-- order with any phone. Orders placed before this count as the owner's, as they always did.
ALTER TABLE orders ADD COLUMN client TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN proved INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET proved = 1;
CREATE INDEX orders_phone_status ON orders(phone10, status, client);

-- Clients that proved a phone's whole record lately: the phone's guess limits do not close it to them.
CREATE TABLE customer_proof_successes (
  phone10 TEXT NOT NULL,
  address TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (phone10, address)
);
