-- What the AI analytics count beside the tokens: the question's language and intent, the mode that asked,
-- how long the provider took, and whether a provider other than the primary one answered.
ALTER TABLE ai_usage_log ADD COLUMN language TEXT NOT NULL DEFAULT '';
ALTER TABLE ai_usage_log ADD COLUMN intent TEXT NOT NULL DEFAULT '';
ALTER TABLE ai_usage_log ADD COLUMN mode TEXT NOT NULL DEFAULT '';
ALTER TABLE ai_usage_log ADD COLUMN response_ms INTEGER;
ALTER TABLE ai_usage_log ADD COLUMN fallback INTEGER NOT NULL DEFAULT 0;

-- Answers kept a short while, so the same question of the same mode is answered once.
CREATE TABLE ai_answer_cache (
  mode TEXT NOT NULL,
  digest TEXT NOT NULL,
  answer TEXT NOT NULL,
  provider TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (mode, digest)
);
