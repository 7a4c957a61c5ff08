// The store's support hours, as every screen says them: the home page, the cart, the contact topic and the
// portal's ticket banner all read this one value, so they can never promise different hours.
import { SHOP_DEFAULTS, shopValue } from './shop-identity.ts';

/** India is 5 h 30 min ahead of UTC all year. */
const IST_OFFSET_MIN = 330;

export interface SupportHours {
  /** minutes after midnight, India time */
  opens: number;
  closes: number;
}

function minutesOf(hhmm: string, fallback: number): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm.trim());
  if (!m) return fallback;
  const n = Number(m[1]) * 60 + Number(m[2]);
  return n >= 0 && n <= 24 * 60 ? n : fallback;
}

/** "10:00-21:00" as its two times. */
export function splitHours(text: string): { opens: string; closes: string } {
  const [opens = '', closes = ''] = text.split('-').map((t) => t.trim());
  return { opens, closes };
}

/** The shop's hours (its setting, else the shipped ones); an unreadable time falls back to the shipped one. */
export function supportHours(
  value: string | { opens: string; closes: string } = shopValue('support_hours'),
): SupportHours {
  const v = typeof value === 'string' ? splitHours(value) : value;
  const shipped = splitHours(SHOP_DEFAULTS.support_hours);
  return {
    opens: minutesOf(v.opens, minutesOf(shipped.opens, 0)),
    closes: minutesOf(v.closes, minutesOf(shipped.closes, 0)),
  };
}

/** "10:00 AM", "9:00 PM": a time of day in India time. */
export function clockText(minutes: number): string {
  const h = Math.floor(minutes / 60) % 24;
  const m = minutes % 60;
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "10:00 AM to 9:00 PM (All days)" */
export function supportHoursText(h: SupportHours = supportHours()): string {
  return `${clockText(h.opens)} to ${clockText(h.closes)} (All days)`;
}

/** Whether the store's people answer at this moment. */
export function supportOpenAt(now: number, h: SupportHours = supportHours()): boolean {
  const ist = new Date(now + IST_OFFSET_MIN * 60000);
  const minute = ist.getUTCHours() * 60 + ist.getUTCMinutes();
  return minute >= h.opens && minute < h.closes;
}

/** The opening and closing moments of the India day that holds `now`, as times (for the device's own clock). */
export function supportDayBounds(now: number, h: SupportHours = supportHours()): { start: Date; end: Date } {
  const ist = new Date(now + IST_OFFSET_MIN * 60000);
  const midnightUtc = Date.UTC(ist.getUTCFullYear(), ist.getUTCMonth(), ist.getUTCDate()) - IST_OFFSET_MIN * 60000;
  return { start: new Date(midnightUtc + h.opens * 60000), end: new Date(midnightUtc + h.closes * 60000) };
}
