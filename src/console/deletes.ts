// Deletes offered to super admins: a confirmation in the modal box, then the request and a fresh list.
// Each pair is listed in its section's actions; the fresh list is the section's own, read again by its key.
import { apiFetch } from './api.ts';
import { reloadSection } from './shell.ts';
import { leaveOpenTicket } from './ticket-desk.ts';
import { closeModal, openModal, toast, withBusyButton } from './ui.ts';
import { html, type SafeHtml } from '../shared/html.ts';

function confirmBox(
  title: SafeHtml | string,
  text: SafeHtml | string,
  action: string,
  id: string,
  button: string,
): SafeHtml {
  return html`<div class="modal-head"><h2>${title}</h2></div>
    <p>${text}</p>
    <div class="modal-actions" data-busy-group>
      <button type="button" class="btn btn-outline" data-action="closeModal">Cancel</button>
      <button type="button" class="btn btn-red" data-action="${action}" data-id="${id}">${button}</button>
    </div>`;
}

export function confirmDeletePayment(el: HTMLElement): void {
  openModal(
    confirmBox(
      '🗑️ Delete Payment',
      'Are you sure you want to delete this payment record? This cannot be undone.',
      'submitDeletePayment',
      el.dataset.id ?? '',
      'Delete',
    ),
  );
}

export function confirmDeleteOrder(el: HTMLElement): void {
  openModal(
    confirmBox(
      '🗑️ Delete Order',
      html`Are you sure you want to delete order <strong>${el.dataset.number}</strong>? This will permanently delete the order, its items, payment, and status history.`,
      'submitDeleteOrder',
      el.dataset.id ?? '',
      'Delete Permanently',
    ),
  );
}

export function confirmDeleteCustomer(el: HTMLElement): void {
  openModal(
    confirmBox(
      '🗑️ Delete Customer',
      html`Are you sure you want to delete customer <strong>${el.dataset.name}</strong>? This will permanently delete their customer profile.`,
      'submitDeleteCustomer',
      el.dataset.id ?? '',
      'Delete',
    ),
  );
}

export function confirmDeleteTicket(el: HTMLElement): void {
  openModal(
    confirmBox(
      '🗑️ Delete Support Ticket',
      html`Are you sure you want to delete ticket <strong># ${el.dataset.number}</strong>? This will delete all messages and attachments inside.`,
      'submitDeleteTicket',
      el.dataset.id ?? '',
      'Delete',
    ),
  );
}

export function confirmDeleteStaff(el: HTMLElement): void {
  openModal(
    confirmBox(
      '🗑️ Delete Staff',
      html`Are you sure you want to delete staff member <strong>${el.dataset.name}</strong>? This cannot be undone.`,
      'submitDeleteStaff',
      el.dataset.id ?? '',
      'Delete',
    ),
  );
}

export function confirmDeleteReview(el: HTMLElement): void {
  openModal(
    confirmBox(
      '🗑️ Delete Review',
      html`Are you sure you want to delete the review by <strong>${el.dataset.name}</strong>?`,
      'submitDeleteReview',
      el.dataset.id ?? '',
      'Delete',
    ),
  );
}

export function confirmDeleteQa(el: HTMLElement): void {
  openModal(
    confirmBox(
      html`🗑️ Delete Q&amp;A`,
      html`Are you sure you want to delete the question asked by <strong>${el.dataset.name}</strong>?`,
      'submitDeleteQa',
      el.dataset.id ?? '',
      'Delete',
    ),
  );
}

export function confirmDeleteProduct(el: HTMLElement): void {
  openModal(
    confirmBox(
      '🗑️ Delete Product',
      html`Are you sure you want to delete <strong>${el.dataset.name}</strong>? This cannot be undone.`,
      'submitDeleteProduct',
      el.dataset.id ?? '',
      'Delete',
    ),
  );
}

function submitDelete(
  el: HTMLElement,
  path: string,
  refused: string,
  done: string,
  then: () => Promise<void>,
): Promise<void> {
  return withBusyButton(el, async () => {
    const { data } = await apiFetch(path, { method: 'DELETE' });
    if (data.ok !== true) {
      toast(data.error || refused, 'error');
      return;
    }
    toast(done, 'success');
    closeModal();
    void then();
  });
}

export function submitDeletePayment(el: HTMLElement): Promise<void> {
  return submitDelete(
    el,
    `/api/payments/${encodeURIComponent(el.dataset.id ?? '')}`,
    'Cannot delete payment',
    'Payment record deleted.',
    () => reloadSection('payments'),
  );
}

export function submitDeleteOrder(el: HTMLElement): Promise<void> {
  return submitDelete(
    el,
    `/api/orders/${encodeURIComponent(el.dataset.id ?? '')}`,
    'Cannot delete order',
    'Order deleted.',
    () => reloadSection('orders'),
  );
}

export function submitDeleteCustomer(el: HTMLElement): Promise<void> {
  return submitDelete(
    el,
    `/api/customers/${encodeURIComponent(el.dataset.id ?? '')}`,
    'Cannot delete customer',
    'Customer profile deleted.',
    () => reloadSection('customers'),
  );
}

export function submitDeleteTicket(el: HTMLElement): Promise<void> {
  return submitDelete(
    el,
    `/api/tickets/${encodeURIComponent(el.dataset.id ?? '')}`,
    'Cannot delete ticket',
    'Ticket deleted.',
    leaveOpenTicket,
  );
}

export function submitDeleteStaff(el: HTMLElement): Promise<void> {
  return submitDelete(
    el,
    `/api/staff/${encodeURIComponent(el.dataset.id ?? '')}`,
    'Cannot delete staff',
    'Staff member deleted.',
    () => reloadSection('staff'),
  );
}

export function submitDeleteReview(el: HTMLElement): Promise<void> {
  return submitDelete(
    el,
    `/api/reviews/${encodeURIComponent(el.dataset.id ?? '')}`,
    'Cannot delete review',
    'Review deleted.',
    () => reloadSection('reviews'),
  );
}

export function submitDeleteQa(el: HTMLElement): Promise<void> {
  return submitDelete(
    el,
    `/api/qa/${encodeURIComponent(el.dataset.id ?? '')}`,
    'Cannot delete question',
    'Question deleted.',
    () => reloadSection('reviews'),
  );
}

export function submitDeleteProduct(el: HTMLElement): Promise<void> {
  return submitDelete(
    el,
    `/api/products/${encodeURIComponent(el.dataset.id ?? '')}`,
    'Cannot delete',
    'Product deleted.',
    () => reloadSection('products'),
  );
}
