// The console's drawing, reporting and formatting helpers, used by every section.
import { escHtml } from '../shared/escape.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';
import type { ActionHandler } from '../shared/actions.ts';
import { ApiUnreachable } from './api.ts';
import { openDialog } from '../shared/dialog.ts';
import { byStatus, type OrderStatus, type PaymentStatus } from '../shared/order-status.ts';

export { escHtml };

const DATE_FORMAT: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
};

/** A point in time in en-IN form, "—" when empty. */
export function fmtDate(value: unknown): SafeHtml {
  if (value === null || value === undefined || value === '') return html`—`;
  const d = new Date(typeof value === 'number' ? value : String(value));
  if (Number.isNaN(d.getTime())) return html`${value}`;
  return html`${d.toLocaleString('en-IN', DATE_FORMAT)}`;
}

const ORDER_COLOURS: Readonly<Record<OrderStatus, string>> = {
  Pending: 'yellow',
  Confirmed: 'blue',
  Packed: 'purple',
  Shipped: 'blue',
  'Out For Delivery': 'yellow',
  Delivered: 'green',
  Cancelled: 'red',
};
const PAYMENT_COLOURS: Readonly<Record<PaymentStatus, string>> = {
  Pending: 'grey',
  Submitted: 'yellow',
  Verified: 'green',
  Rejected: 'red',
  Cancelled: 'red',
};

function pill<S extends string>(status: unknown, colours: Readonly<Record<S, string>>): SafeHtml {
  const colour = byStatus(colours, status) ?? 'grey';
  return html`<span class="badge badge-${colour}">${status}</span>`;
}

export function statusBadge(status: unknown): SafeHtml {
  return pill(status, ORDER_COLOURS);
}
export function paymentStatusBadge(status: unknown): SafeHtml {
  return pill(status, PAYMENT_COLOURS);
}

function content(): HTMLElement | null {
  return document.getElementById('page-content');
}

// Every draw takes a ticket; an answer that arrives after a newer draw began is not drawn.
let _drawTicket = 0;
export function newDrawTicket(): number {
  return ++_drawTicket;
}
export function isCurrentDraw(ticket: number): boolean {
  return ticket === _drawTicket;
}

/** Replaces the content area with a page header and body; a title or line given as text is escaped. */
export function renderPage(title: SafeHtml | string, sub: SafeHtml | string, body: SafeHtml): void {
  const el = content();
  if (!el) return;
  setHtml(
    el,
    html`<div class="page-header">
    <button type="button" class="mobile-menu-btn" data-action="toggleSidebar" aria-label="Menu">☰</button>
    <div class="page-heading"><h1 class="page-title">${title}</h1>${String(sub) ? html`<p class="page-sub">${sub}</p>` : ''}</div>
  </div><div class="page-body">${body}</div>`,
  );
}

/** Centred spinner in the content area; returns the ticket of the draw it begins. */
export function showLoading(): number {
  const el = content();
  if (el) setHtml(el, html`<div class="loading" role="status" aria-label="Loading"><div class="spinner"></div></div>`);
  return newDrawTicket();
}

/** The red notice a section draws in place of its page when its read is refused or unanswered. */
export function renderErrorPage(title: string, error: unknown): void {
  renderPage(title, '', html`<div class="alert alert-error" role="alert">${error || 'Something went wrong.'}</div>`);
}

export const TOAST_MS = 4000;

/** A short notice at the bottom right, shown as plain text for 4 s. */
export function toast(message: unknown, kind: 'info' | 'success' | 'error' = 'info'): void {
  const box = document.getElementById('toast-container');
  if (!box) return;
  const el = document.createElement('div');
  el.className = `toast toast-${kind === 'success' || kind === 'error' ? kind : 'info'}`;
  el.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  el.textContent = String(message ?? '');
  box.appendChild(el);
  setTimeout(() => el.remove(), TOAST_MS);
}

/** `focus`: a selector inside the box for what takes focus when the modal opens (by default its first control). */
export function openModal(markup: SafeHtml, opts: { focus?: string } = {}): void {
  const box = document.getElementById('modal-box');
  const overlay = document.getElementById('modal-overlay');
  if (!box || !overlay) return;
  setHtml(box, markup);
  // the modal is named by its heading
  const heading = box.querySelector('h2, h3');
  if (heading) {
    heading.id ||= 'modal-title';
    box.setAttribute('aria-labelledby', heading.id);
  } else {
    box.removeAttribute('aria-labelledby');
  }
  overlay.hidden = false;
  overlay.classList.add('open');
  // the staff AI drawer and its button stay usable over a modal: a question may carry the open form
  openDialog(overlay, {
    close: () => closeModal(),
    focus: opts.focus ? box.querySelector<HTMLElement>(opts.focus) : null,
    keep: [document.getElementById('ai-floating-btn'), document.getElementById('ai-panel')],
  });
}

/** Without an event always closes; with one, only when the backdrop itself was clicked. */
export function closeModal(event?: Event | null): void {
  const overlay = document.getElementById('modal-overlay');
  if (!overlay) return;
  if (event && event.target !== overlay) return;
  overlay.hidden = true;
  overlay.classList.remove('open');
}

export const UNREACHABLE_TEXT = 'The store API cannot be reached. Check the connection and try again.';

/** What a failed request says: no answer at all gets the one unreachable text, anything else its message. */
export function failureText(err: unknown): string {
  if (err instanceof ApiUnreachable) return UNREACHABLE_TEXT;
  return err instanceof Error && err.message ? err.message : UNREACHABLE_TEXT;
}

/** A section read that got no answer: the toast, and the section's red notice in place of its spinner. */
export function reportLoadFailure(title: string, err: unknown, ticket: number): void {
  console.error(`${title}:`, err);
  toast(failureText(err), 'error');
  if (isCurrentDraw(ticket)) renderErrorPage(title, failureText(err));
}

/**
 * Runs an action's request with its button (and the buttons beside it) disabled, so a second press
 * sends nothing; the buttons come back however the request ends. A request without an answer toasts.
 */
export async function withBusyButton(el: HTMLElement | null, run: () => Promise<void>): Promise<void> {
  if (el && (el as HTMLButtonElement).disabled) return;
  const group = el?.closest('[data-busy-group]');
  const buttons = (
    group ? Array.from(group.querySelectorAll<HTMLButtonElement>('button')) : el ? [el as HTMLButtonElement] : []
  ).filter((b) => !b.disabled);
  for (const b of buttons) b.disabled = true;
  try {
    await run();
  } catch (err) {
    console.error('Request failed:', err);
    toast(failureText(err), 'error');
  } finally {
    for (const b of buttons) b.disabled = false;
  }
}

/** The empty state of a table: one row across all its columns. */
export function emptyRow(cols: number, icon: string, text: string): SafeHtml {
  return html`<tr class="empty-row"><td colspan="${cols}"><div class="empty-state"><span class="empty-icon">${icon}</span><span>${text}</span></div></td></tr>`;
}

/** A row of filter buttons; `current` is "all" or one of the words. */
export function filterRow(action: string, words: string[], current: string): SafeHtml {
  const btn = (value: string, label: string) =>
    html`<button type="button" class="filter-btn${current === value ? ' active' : ''}" data-action="${action}" data-filter="${value}" aria-pressed="${current === value}">${label}</button>`;
  return html`<div class="filter-row" role="group" aria-label="Filter">${btn('all', 'All')}${words.map((w) => btn(w, w))}</div>`;
}

/** A row's keydown action: Enter and the space bar open it as a click does. */
export function onActivateKey(open: (el: HTMLElement) => unknown): ActionHandler {
  return (el, ev) => {
    const key = (ev as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    ev.preventDefault();
    open(el);
  };
}
