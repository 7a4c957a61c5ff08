-- Clients that signed in to a staff name lately ("device:" and the digest of the device cookie, or
-- "address:" and the address key): the name's lock after many failures does not apply to them.
CREATE TABLE staff_sign_in_trust (
  username TEXT NOT NULL COLLATE NOCASE,
  client TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (username, client)
);

-- A failed sign-in keeps the device it came from ('' for none), so a device trusted for a name is held to the
-- name's limit on its own failures from every address.
ALTER TABLE staff_login_failures ADD COLUMN device TEXT NOT NULL DEFAULT '';
