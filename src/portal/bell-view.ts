// The bell's component as page code reaches it. The bell starts with the page (its reads, its poll, its badge);
// the template library binds its drop-down when first needed, and from then on page code goes through the
// reactive view the library made of it, so what page code changes is drawn.

export interface BellApi {
  isOpen: boolean;
  unreadCount: number;
  /** one read; whether it brought a changed list (null: nothing was asked) */
  loadNotifications(): Promise<boolean | null>;
  setList(list: unknown[]): void;
  markRead(id: unknown, event?: Event): Promise<void>;
  markAllRead(): Promise<void>;
  toggle(): void;
}

let view: BellApi | null = null;

export function bellView(): BellApi | null {
  return view;
}

export function setBellView(next: BellApi): void {
  view = next;
}

/** Whether the template library has bound the element (its component scope is on it). */
export function isBound(el: Element | null): boolean {
  const stack = (el as (Element & { _x_dataStack?: unknown[] }) | null)?._x_dataStack;
  return Array.isArray(stack) && stack.length > 0;
}
