-- A product's rating and review count are the mean and number of its approved reviews: the figures a shop
-- typed or seeded before give way to the store's own, and a product without reviews has none.
UPDATE products SET
  rating = COALESCE((SELECT ROUND(AVG(r.rating), 1) FROM reviews r WHERE r.product_id = products.id AND r.status = 'approved'), 0),
  reviews = (SELECT COUNT(*) FROM reviews r WHERE r.product_id = products.id AND r.status = 'approved'),
  updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
WHERE rating <> COALESCE((SELECT ROUND(AVG(r.rating), 1) FROM reviews r WHERE r.product_id = products.id AND r.status = 'approved'), 0)
   OR reviews <> (SELECT COUNT(*) FROM reviews r WHERE r.product_id = products.id AND r.status = 'approved');
