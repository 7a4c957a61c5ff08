-- Every call made to an AI provider, kept for an hour: the store-wide budget per hour counts them.
CREATE TABLE ai_provider_calls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL
);
CREATE INDEX ai_provider_calls_at ON ai_provider_calls(at);

-- An AI answer to a product question held for staff approval, not yet shown to shoppers.
ALTER TABLE product_questions ADD COLUMN ai_draft TEXT NOT NULL DEFAULT '';
