-- The device's own reference of an order ("VTR-" and eight digits), made before the order exists and carried
-- in the UPI payment note; kept on the order and on each payment so staff can match a note to its booking.
ALTER TABLE orders ADD COLUMN local_id TEXT NOT NULL DEFAULT '';
ALTER TABLE payments ADD COLUMN local_id TEXT NOT NULL DEFAULT '';
