-- A staff member without a display name signed their ticket replies, and the notices announcing them, with
-- their login name. Customers see the display name, else the store's support team, as new replies are signed.
UPDATE ticket_messages SET sender_name = COALESCE(
    NULLIF(TRIM((SELECT u.name FROM staff_users u WHERE u.username = ticket_messages.sender)), ''),
    COALESCE(NULLIF(TRIM((SELECT value FROM settings WHERE key = 'store_name')), ''), 'VANTOREL') || ' Support')
  WHERE sender_role <> 'customer' AND sender <> '' AND sender_name = sender;

UPDATE notifications SET message = '<b>'
    || replace(replace(replace(COALESCE(NULLIF(TRIM((SELECT value FROM settings WHERE key = 'store_name')), ''), 'VANTOREL') || ' Support',
      '&', '&amp;'), '<', '&lt;'), '>', '&gt;')
    || '</b>' || substr(notifications.message, length('<b>' || u.username || '</b>') + 1)
  FROM staff_users u
  WHERE notifications.title = 'New Reply From Support' AND TRIM(u.name) = ''
    AND substr(notifications.message, 1, length('<b>' || u.username || '</b> replied')) = '<b>' || u.username || '</b> replied';
