/*
 * Fills the portal's dashboard: the order and ticket counters, the customer badge, the activity
 * feed and the bell's list. renderDashboard takes the phone and verified number from the profile,
 * sends three requests together and passes each settled result through listOf, which gives rows or
 * null. Null leaves the matching counters as they stand, while an empty array writes zeros. Good
 * orders also go into the local order book, and orders and tickets together become the feed
 * through feedEntries.
 */
import { getUserProfile, profileProof, PROOF_NARROW_NOTE, PROOF_NEEDED } from '../shared/profile.ts';
import { portalRequest, proofQuery, type PortalReply } from './api.ts';
import { fmtDayTime, timeOf } from '../shared/dates.ts';
import { mergeOrdersIntoBook, type BookEntry } from './order-book.ts';
import { renderNotifications } from './components.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';
import { getStatusLabel, ticketNumber } from './ticket-labels.ts';
import { isActiveTicket } from '../shared/tickets.ts';

type Rec = Record<string, unknown>;

/**
 * Each row holds a minimum of delivered orders, a label and a CSS class. Rows must run from the
 * highest minimum down, because customerTier takes the first one reached; with the 0 row on top, a
 * customer with 5 deliveries would be a 'New Customer'.
 */
export const TIERS: Array<[number, string, string]> = [
  [5, 'Premium VIP Buyer', 'tier-vip'],
  [2, 'Repeat Buyer', 'tier-repeat'],
  [1, 'Verified Buyer', 'tier-verified'],
  [0, 'New Customer', 'tier-new'],
];

export function customerTier(delivered: number): [string, string] {
  // With 3 delivered orders the 5 row fails and the 2 row matches, giving 'Repeat Buyer'. The
  // fallback to the last row covers a negative number or NaN, which reaches no minimum.
  const t = TIERS.find(([min]) => delivered >= min) ?? TIERS[TIERS.length - 1];
  return [t[1], t[2]];
}

function setText(id: string, value: number): void {
  const el = document.getElementById(id);
  if (el) el.textContent = String(value);
}

/** The array a good read carries under `key`, else null (401, failure, or a body that is not JSON). */
function listOf(r: PromiseSettledResult<PortalReply>, key: string): Rec[] | null {
  // A failed fetch still arrives here as fulfilled, with status 0 and a null body, because
  // portalRequest catches it; the test of body and status below is what turns it into null.
  if (r.status !== 'fulfilled') return null;
  const { status, body } = r.value;
  if (!body || status === 401 || status < 200 || status >= 300 || !body.ok || !Array.isArray(body[key])) return null;
  // Entries that are null or not objects are dropped, so callers can read fields without a check,
  // and the counters count the rows that remain.
  return (body[key] as unknown[]).filter((x): x is Rec => !!x && typeof x === 'object');
}

/**
 * `at` is the number the feed is sorted by; `when` keeps the raw value it came from, for display.
 */
interface FeedEntry {
  at: number;
  icon: string;
  html: SafeHtml;
  when: unknown;
}

export function feedEntries(orders: Rec[] | null, tickets: Rec[] | null): FeedEntry[] {
  const out: FeedEntry[] = [];
  for (const o of orders ?? []) {
    const when = o.updated_at || o.created_at;
    out.push({
      at: timeOf(when),
      when,
      icon: '📦',
      html: html`Order <strong>${o.order_number}</strong> status changed to ${o.status}`,
    });
  }
  for (const t of tickets ?? []) {
    // the ticket's own number and state, as the tickets tab names them
    out.push({
      at: timeOf(t.updated_at),
      when: t.updated_at,
      icon: '🎫',
      html: html`Support ticket <strong>${ticketNumber(t.ticket_number) || '#' + String(t.id ?? '').slice(0, 8) + '...'}</strong> (${t.category}) is currently <strong>${getStatusLabel(t.status)}</strong>`,
    });
  }
  // The index breaks ties, so entries of equal time stay in the order they were added, orders
  // before tickets. The cut to 10 follows the sort, so a recent ticket can push out an older
  // order.
  return out
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.at - a.e.at || a.i - b.i)
    .slice(0, 10)
    .map((x) => x.e);
}

/** Reads the dashboard's three sources at once and redraws what each good read gives. */
export async function renderDashboard(): Promise<void> {
  const feed = document.getElementById('dash-activity-list');
  const profile = getUserProfile();
  if (!profile.phone) {
    if (feed)
      setHtml(
        feed,
        html`<li class="feed-empty">Please configure your Phone Number in the Profile tab to view statistics.</li>`,
      );
    return;
  }
  const proof = profileProof(profile);
  if (!proof) {
    // no request without a verified number: a refused proof counts against everyone behind this address
    if (feed) setHtml(feed, html`<li class="feed-empty">${PROOF_NEEDED}</li>`);
    return;
  }
  const { phone, verified } = proof;
  const query = proofQuery(phone, verified);
  // allSettled keeps the results in request order and lets one read fail without losing the other
  // two.
  const [ordersRead, ticketsRead, notesRead] = await Promise.allSettled([
    portalRequest('POST', '/api/track', { phone, verified_order_number: verified }),
    portalRequest('GET', '/api/tickets?' + query),
    portalRequest('GET', '/api/notifications?' + query),
  ]);

  const orders = listOf(ordersRead, 'orders');
  if (orders) {
    try {
      // The status is tested again for the compiler: a non-null `orders` does not tell it that
      // ordersRead was fulfilled.
      const reply = ordersRead.status === 'fulfilled' ? ordersRead.value.body : null;
      mergeOrdersIntoBook(orders as BookEntry[], (reply?.customer ?? undefined) as never);
    } catch {
      /* the counters still show */
    }
    const delivered = orders.filter((o) => o.status === 'Delivered').length;
    setText('dash-total-orders', orders.length);
    // With 5 orders, 2 Delivered and 1 Cancelled, the counters read total 5, active 2 and
    // delivered 2.
    setText('dash-active-orders', orders.filter((o) => o.status !== 'Delivered' && o.status !== 'Cancelled').length);
    setText('dash-delivered-orders', delivered);
    const wrap = document.getElementById('customer-badge-wrap');
    if (wrap) {
      const [tier, cls] = customerTier(delivered);
      setHtml(wrap, html`<span class="customer-badge ${cls}">✨ ${tier}</span>`);
    }
  }
  const tickets = listOf(ticketsRead, 'tickets');
  if (tickets) setText('dash-open-tickets', tickets.filter((t) => isActiveTicket(t.status)).length);
  const notes = listOf(notesRead, 'notifications');
  if (notes) renderNotifications(notes);

  // The feed comes last, so a page without its list still gets the counters, the badge and the
  // bell's rows.
  if (!feed) return;
  // A single 429 among the three replies replaces the whole feed with the wait message; whatever
  // the good reads brought has already been drawn above.
  const limited = [ordersRead, ticketsRead, notesRead].find((r) => r.status === 'fulfilled' && r.value.status === 429);
  if (limited && limited.status === 'fulfilled') {
    setHtml(
      feed,
      html`<li class="feed-empty" role="alert">${String(limited.value.body?.error || 'Too many attempts. Please wait a few minutes and try again.')}</li>`,
    );
    return;
  }
  const narrow =
    ordersRead.status === 'fulfilled' && ordersRead.value.body?.scope === 'order'
      ? html`<li class="feed-empty notice-scope" role="status">${PROOF_NARROW_NOTE}</li>`
      : '';
  const entries = feedEntries(orders, tickets);
  setHtml(
    feed,
    html`${narrow}${
      entries.length
        ? entries.map(
            (e) =>
              html`<li class="feed-entry"><span class="feed-icon" aria-hidden="true">${e.icon}</span><span class="feed-text">${e.html}</span><time class="feed-time">${fmtDayTime(e.when)}</time></li>`,
          )
        : html`<li class="feed-empty">No recent order or support activity.</li>`
    }`,
  );
}
