-- What was made under a proof that opens one order belongs to that order until staff confirm it: the
-- ticket keeps the scope it was opened under, a notice whether only its order's proof may read it, and an
-- upload the quota it spent (the phone's 10 digits, or "order:" and the order's number).
ALTER TABLE tickets ADD COLUMN proof_scope TEXT NOT NULL DEFAULT 'phone';
ALTER TABLE notifications ADD COLUMN order_only INTEGER NOT NULL DEFAULT 0;
ALTER TABLE ticket_uploads ADD COLUMN quota_key TEXT NOT NULL DEFAULT '';
UPDATE ticket_uploads SET quota_key = phone10;
CREATE INDEX ticket_uploads_quota ON ticket_uploads(quota_key, created_at);
