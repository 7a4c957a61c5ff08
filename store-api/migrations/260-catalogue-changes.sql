-- The catalogue's change log: for each product, the catalogue version of its last change and whether that change
-- removed it. The triggers keep it on every write of the products table, whichever route makes it, so the kept
-- catalogue reply rebuilds only the products a write changed and a returning page can be sent only what changed
-- since the version it holds. A write elsewhere that changes what a product shows goes through
-- markProductChanged (data/products.ts), which these triggers record like any other.
CREATE TABLE catalogue_changes (
  product_id TEXT PRIMARY KEY,
  version INTEGER NOT NULL,
  removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1))
);
CREATE INDEX catalogue_changes_by_version ON catalogue_changes (version);
INSERT INTO catalogue_changes (product_id, version, removed) SELECT id, (SELECT version FROM catalogue_version), 0 FROM products;

DROP TRIGGER products_insert_moves_catalogue;
DROP TRIGGER products_update_moves_catalogue;
DROP TRIGGER products_delete_moves_catalogue;

CREATE TRIGGER products_insert_logs_change AFTER INSERT ON products BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes (product_id, version, removed) SELECT NEW.id, version, 0 FROM catalogue_version WHERE id = 1
    ON CONFLICT (product_id) DO UPDATE SET version = excluded.version, removed = 0;
END;

CREATE TRIGGER products_update_logs_change AFTER UPDATE ON products BEGIN
  UPDATE catalogue_version SET version = version + 1;
  -- a product whose id changes leaves the list under its old id
  INSERT INTO catalogue_changes (product_id, version, removed) SELECT OLD.id, version, 1 FROM catalogue_version WHERE id = 1 AND OLD.id <> NEW.id
    ON CONFLICT (product_id) DO UPDATE SET version = excluded.version, removed = 1;
  INSERT INTO catalogue_changes (product_id, version, removed) SELECT NEW.id, version, 0 FROM catalogue_version WHERE id = 1
    ON CONFLICT (product_id) DO UPDATE SET version = excluded.version, removed = 0;
END;

CREATE TRIGGER products_delete_logs_change AFTER DELETE ON products BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes (product_id, version, removed) SELECT OLD.id, version, 1 FROM catalogue_version WHERE id = 1
    ON CONFLICT (product_id) DO UPDATE SET version = excluded.version, removed = 1;
END;
