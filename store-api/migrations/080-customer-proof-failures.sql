-- Failed customer proofs per address: order numbers are short, so guessing them is slowed down.
CREATE TABLE customer_proof_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  address TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX customer_proof_failures_key ON customer_proof_failures(address, at);
