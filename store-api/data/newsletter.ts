import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { many, sql } from './statements.ts';

export interface SubscriberRow {
  email: string;
  created_at: string;
}

/** Adds the address; one that is already on the list keeps its first date. */
export function subscribe(db: DB, email: string): void {
  sql(db, 'INSERT INTO newsletter_subscribers (email, created_at) VALUES (?, ?) ON CONFLICT(email) DO NOTHING').run(
    email,
    nowIso(),
  );
}

export function allSubscribers(db: DB): SubscriberRow[] {
  return many<SubscriberRow>(db, 'SELECT email, created_at FROM newsletter_subscribers ORDER BY created_at, email');
}
