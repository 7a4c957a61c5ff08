// A console section declared once: its menu entry and roles, the read its page is drawn from, the drawing and
// its markup actions. The frame (shell.ts) builds the menu and the navigation from the list admin.ts registers;
// `loadSection` is the one way a section's page is read and drawn.
import type { ActionHandler } from '../shared/actions.ts';
import { apiFetch } from './api.ts';
import type { StaffRole } from './session.ts';
import { isCurrentDraw, newDrawTicket, renderErrorPage, reportLoadFailure, showLoading } from './ui.ts';

/** A section's read: its data, a refusal with the store's error, or an answer a newer read overtook. */
export type SectionRead<T> = { ok: true; data: T } | { ok: false; error?: unknown } | { stale: true };

/** A section's read of one store path: the reply when it says `ok`, else a refusal with its error. */
export async function readReply<R extends { ok?: boolean; error?: string }>(path: string): Promise<SectionRead<R>> {
  const { data } = await apiFetch<R>(path);
  return data.ok === true ? { ok: true, data } : { ok: false, error: data.error };
}

export const EVERY_ROLE: StaffRole[] = ['super_admin', 'staff'];
export const SUPER_ADMIN_ONLY: StaffRole[] = ['super_admin'];

/** A page drawn from a read: a section's own, or a page inside one (an order's detail). */
export interface SectionPage<T> {
  /** the heading of the error page a failed read draws */
  label: string;
  load(): Promise<SectionRead<T>>;
  draw(data: T): void;
  /** what a refused read shows in place of the error page (a detail page goes back to its list) */
  refused?(error: unknown): void;
  /** runs once the page is drawn, with the draw's ticket (a read that fills in a figure later) */
  after?(ticket: number): void;
}

interface SectionEntry {
  /** the navigation key: `navigateTo(key)`, the menu button's `data-key` */
  key: string;
  icon: string;
  /** the menu's text, and the heading of the error page a failed read draws */
  label: string;
  /** the drawn page's heading where it is not the menu label */
  title?: string;
  /** who sees it in the menu; the store still checks every read */
  roles: StaffRole[];
  actions?: Record<string, ActionHandler>;
}

/** A section drawn from a read: a spinner until it answers, the error page if it fails or is refused. */
interface ReadSection<T> extends SectionEntry, SectionPage<T> {}

/** A section drawn at once that reads inside its own page (the support desk). */
interface PlainSection extends SectionEntry {
  load?: undefined;
  draw(): void;
  after?(ticket: number): void;
}

export type Section<T = unknown> = ReadSection<T> | PlainSection;

/**
 * Reads and draws a section's page: the spinner, the read, a failed read's toast and red notice, nothing
 * for an answer a newer draw overtook, the error page for a refusal, else the page.
 */
export async function loadSection<T>(s: Section<T> | SectionPage<T>): Promise<void> {
  if (!s.load) {
    const ticket = newDrawTicket();
    s.draw();
    s.after?.(ticket);
    return;
  }
  const ticket = showLoading();
  let read: SectionRead<T>;
  try {
    read = await s.load();
  } catch (err) {
    reportLoadFailure(s.label, err, ticket);
    return;
  }
  if (!isCurrentDraw(ticket) || 'stale' in read) return;
  if (!read.ok) {
    if (s.refused) s.refused(read.error);
    else renderErrorPage(s.label, read.error);
    return;
  }
  s.draw(read.data);
  s.after?.(ticket);
}
