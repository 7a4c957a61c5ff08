-- A staff member without a display name signed their public answers with their login name. Customers see the
-- display name, else the store's support team, as new answers are signed.
UPDATE product_questions SET answered_by = COALESCE(
    NULLIF(TRIM((SELECT u.name FROM staff_users u WHERE u.username = product_questions.answered_by)), ''),
    COALESCE(NULLIF(TRIM((SELECT value FROM settings WHERE key = 'store_name')), ''), 'VANTOREL') || ' Support')
  WHERE answered_by <> '' AND EXISTS (SELECT 1 FROM staff_users u WHERE u.username = product_questions.answered_by AND TRIM(u.name) = '');
