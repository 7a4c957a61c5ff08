import type { DB } from '../db.ts';
import { one } from './statements.ts';
import type { CouponRule } from '../../src/shared/coupons.ts';

/** The rule of an active coupon by its code, or null. */
export function getCoupon(db: DB, code: unknown): CouponRule | null {
  const c = String(code ?? '').trim();
  if (!c) return null;
  return one<CouponRule>(db, 'SELECT code, kind, value FROM coupons WHERE code = ? AND active = 1', c) ?? null;
}
