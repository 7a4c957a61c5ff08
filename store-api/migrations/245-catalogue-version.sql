-- A counter that moves with every change of the products table, whichever route makes it, so the
-- catalogue reply can be kept ready until the next product write.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);
CREATE TRIGGER products_insert_moves_catalogue AFTER INSERT ON products
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_update_moves_catalogue AFTER UPDATE ON products
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_delete_moves_catalogue AFTER DELETE ON products
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
