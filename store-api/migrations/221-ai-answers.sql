-- A product question answered by the store's AI rather than by staff.
ALTER TABLE product_questions ADD COLUMN ai_answered INTEGER NOT NULL DEFAULT 0;
