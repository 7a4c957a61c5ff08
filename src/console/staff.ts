// Staff accounts: the list, the create and edit forms, and the enable or disable confirmation.
import { apiFetch } from './api.ts';
import { confirmDeleteStaff, submitDeleteStaff } from './deletes.ts';
import { loadSection, readReply, SUPER_ADMIN_ONLY, type Section } from './section.ts';
import { closeModal, emptyRow, fmtDate, openModal, renderPage, toast, withBusyButton } from './ui.ts';
import { html, type SafeHtml } from '../shared/html.ts';

/**
 * Only `id` is required, and it may arrive as a number or as text, so lookups compare it in text
 * form. The other fields may be missing and get a fallback where the code needs one.
 */
export interface StaffMember {
  id: string | number;
  name?: string;
  username?: string;
  role?: string;
  status?: string;
  last_login?: string;
}

/**
 * The rows of the last draw. drawStaff replaces the array whole and openEditStaff looks accounts
 * up in it, so the edit form starts from what the list showed, not from a new read.
 */
export let _staff: StaffMember[] = [];

/** The name shown for an account: its full name, or its user name when it has none. */
export function staffName(m: StaffMember): string {
  // `||` and not `??`, so an empty name also falls through to the user name.
  return String(m.name || m.username || '');
}

/**
 * Reads a control by id at the moment of the call. An absent control reads as '', the same as an
 * empty one.
 */
const fieldValue = (id: string): string =>
  (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

interface StaffReply {
  ok?: boolean;
  error?: string;
  staff?: StaffMember[];
}

const TITLE = 'Staff Management';

/**
 * Stores the rows before drawing, so the Edit buttons in the new markup find their accounts in
 * `_staff`. A reply without a staff array draws as an empty list.
 */
function drawStaff(d: StaffReply): void {
  _staff = Array.isArray(d.staff) ? d.staff : [];
  // The 5 given to emptyRow equals the number of headings in the table below; a column added there
  // changes both.
  const rows = _staff.length
    ? _staff.map((m) => {
        const name = staffName(m);
        // Only the exact word 'active' counts. Another status, or none, gets the red badge and the
        // Enable button.
        const active = m.status === 'active';
        const role =
          m.role === 'super_admin'
            ? html`<span class="badge badge-purple">Super Admin</span>`
            : html`<span class="badge badge-blue">Staff</span>`;
        // The button carries the status to change to, not the present one: an active account gets
        // data-status="disabled". The name travels with it so that setStaffStatus can word its
        // question without a lookup.
        const toggle = active
          ? html`<button type="button" class="btn btn-sm btn-red-outline" data-action="setStaffStatus" data-id="${m.id}" data-status="disabled" data-name="${name}">Disable</button>`
          : html`<button type="button" class="btn btn-sm btn-green-outline" data-action="setStaffStatus" data-id="${m.id}" data-status="active" data-name="${name}">Enable</button>`;
        return html`<tr>
      <td class="staff-name"><div class="cell-strong">${name}</div><div class="muted small">@${m.username}</div></td>
      <td>${role}</td>
      <td><span class="badge badge-${active ? 'green' : 'red'}">${m.status}</span></td>
      <td class="nowrap">${m.last_login ? fmtDate(m.last_login) : 'Never'}</td>
      <td><div class="row-actions">
        <button type="button" class="btn btn-sm btn-outline" data-action="openEditStaff" data-id="${m.id}">Edit</button>
        ${toggle}
        <button type="button" class="btn btn-sm btn-red-outline" data-action="confirmDeleteStaff" data-id="${m.id}" data-name="${name}">Delete</button>
      </div></td>
    </tr>`;
      })
    : emptyRow(5, '🔑', 'No staff yet.');
  renderPage(
    TITLE,
    html`${_staff.length} admin users`,
    html`<div class="toolbar"><button type="button" class="btn btn-primary" data-action="openAddStaff">+ Add Staff</button></div>
    <div class="card table-card"><div class="table-wrap" tabindex="0" role="region" aria-label="Staff accounts"><table class="table">
      <thead><tr><th>Name</th><th>Role</th><th>Status</th><th>Last Login</th><th>Actions</th></tr></thead>
      <tbody>${rows}</tbody></table></div></div>`,
  );
}

/**
 * If `selected` matches neither value, no option is marked and the browser shows the first one,
 * Staff.
 */
function roleChoice(id: string, selected: string): SafeHtml {
  const opt = (value: string, label: string) =>
    html`<option value="${value}"${selected === value ? ' selected' : ''}>${label}</option>`;
  return html`<select id="${id}" class="input">${opt('staff', 'Staff')}${opt('super_admin', 'Super Admin')}</select>`;
}

/**
 * `id` must be the id of the control passed in, because the label's `for` is what ties the two
 * together.
 */
const block = (id: string, label: string, control: SafeHtml): SafeHtml =>
  html`<div class="block"><label class="field-label" for="${id}">${label}</label>${control}</div>`;

/**
 * submitAddStaff reads these fields by their sf- ids, so an id changed here must change there too.
 */
function openAddStaff(): void {
  openModal(html`<div class="modal-head"><h2>+ Add Staff</h2></div>
    <form data-submit="submitAddStaff" novalidate>
    ${block('sf-name', 'Full Name', html`<input id="sf-name" class="input" type="text" placeholder="Store Staff" autocomplete="off">`)}
    ${block('sf-username', 'Username *', html`<input id="sf-username" class="input" type="text" placeholder="staff_user" autocomplete="off" autocapitalize="none">`)}
    ${block('sf-password', 'Password * (min 8 chars)', html`<input id="sf-password" class="input" type="password" placeholder="••••••••" autocomplete="new-password">`)}
    ${block('sf-role', 'Role', roleChoice('sf-role', 'staff'))}
    <div class="modal-actions" data-busy-group>
      <button type="button" class="btn btn-outline" data-action="closeModal">Cancel</button>
      <button type="submit" class="btn btn-primary" id="sf-submit">Create Staff</button>
    </div></form>`);
  // Comes after openModal because the field is looked up in the document, where the modal's markup
  // has to be first.
  document.getElementById('sf-name')?.focus();
}

function submitAddStaff(el: HTMLElement | null): Promise<void> {
  // The submit action may hand over the form itself; the busy state belongs on its button, so that
  // is looked up inside. Another element, or null, is passed on as it is.
  const button = el?.tagName === 'FORM' ? el.querySelector<HTMLElement>('#sf-submit') : el;
  return withBusyButton(button, async () => {
    // sent as typed: what makes an account acceptable is the store's decision
    const body = {
      name: fieldValue('sf-name'),
      username: fieldValue('sf-username'),
      password: fieldValue('sf-password'),
      role: fieldValue('sf-role'),
    };
    const { data } = await apiFetch('/api/staff', { method: 'POST', body });
    // Anything but a literal true is a refusal. The early return leaves the modal open with the
    // typed values, so they can be corrected and sent again.
    if (data.ok !== true) {
      toast(data.error || 'Failed to create staff', 'error');
      return;
    }
    toast('Staff created!', 'success');
    closeModal();
    // Not awaited, so the button's busy task ends without waiting for the list to be read again.
    // staffSection is declared further down, which works because this runs only after the module
    // has loaded.
    void loadSection(staffSection);
  });
}

function openEditStaff(id: string): void {
  // The id comes from a data attribute and is text, so an account with id 7 is found by '7' only
  // through String(). With no match nothing opens.
  const m = _staff.find((s) => String(s.id) === id);
  if (!m) return;
  // The account's id sits on the form, where submitEditStaff picks it up. A role other than
  // super_admin preselects Staff.
  openModal(html`<div class="modal-head"><h2>✏️ Edit Staff — ${staffName(m)}</h2></div>
    <form data-submit="submitEditStaff" data-id="${m.id}" novalidate>
    ${block('ef-name', 'Full Name', html`<input id="ef-name" class="input" type="text" value="${m.name ?? ''}" autocomplete="off">`)}
    ${block('ef-password', 'New Password (leave blank to keep)', html`<input id="ef-password" class="input" type="password" placeholder="••••••••" autocomplete="new-password">`)}
    ${block('ef-role', 'Role', roleChoice('ef-role', m.role === 'super_admin' ? 'super_admin' : 'staff'))}
    <div class="modal-actions" data-busy-group>
      <button type="button" class="btn btn-outline" data-action="closeModal">Cancel</button>
      <button type="submit" class="btn btn-primary" id="ef-submit">Save</button>
    </div></form>`);
  document.getElementById('ef-name')?.focus();
}

function submitEditStaff(el: HTMLElement): Promise<void> {
  // closest() also tests the element itself, so this works when `el` is the form and when it is
  // something inside it.
  const form = el.closest('form');
  const id = form?.dataset.id ?? el.dataset.id ?? '';
  return withBusyButton(form?.querySelector<HTMLElement>('#ef-submit') ?? el, async () => {
    // Name and role are sent on each save, changed or not.
    const body: Record<string, string> = { name: fieldValue('ef-name'), role: fieldValue('ef-role') };
    const password = fieldValue('ef-password');
    // A blank password is left out of the body altogether instead of being sent as '', in keeping
    // with the field's "leave blank to keep".
    if (password) body.password = password;
    // Encoding keeps the id a single path segment: 'a/b' becomes 'a%2Fb'.
    const { data } = await apiFetch(`/api/staff/${encodeURIComponent(id)}`, { method: 'PUT', body });
    if (data.ok !== true) {
      toast(data.error || 'Failed to update', 'error');
      return;
    }
    toast('Staff updated!', 'success');
    closeModal();
    void loadSection(staffSection);
  });
}

/**
 * Only asks. The change is sent by confirmSetStaffStatus, from the id and status written on the
 * Confirm button.
 */
function setStaffStatus(id: string, status: string, name: string): void {
  // A status other than 'disabled' is handled as enabling, and the Confirm button carries the
  // value already reduced to one of the two.
  const disable = status === 'disabled';
  const title = disable ? '⛔ Disable Staff' : '✅ Enable Staff';
  const text = disable
    ? html`Disable "${name}"? Their active sessions will be terminated.`
    : html`Re-enable "${name}"?`;
  openModal(html`<div class="modal-head"><h2>${title}</h2></div>
    <p>${text}</p>
    <div class="modal-actions" data-busy-group>
      <button type="button" class="btn btn-outline" data-action="closeModal">Cancel</button>
      <button type="button" class="btn ${disable ? 'btn-red' : 'btn-green'}" data-action="confirmSetStaffStatus" data-id="${id}" data-status="${disable ? 'disabled' : 'active'}">Confirm</button>
    </div>`);
}

function confirmSetStaffStatus(el: HTMLElement): Promise<void> {
  const id = el.dataset.id ?? '';
  const status = el.dataset.status === 'disabled' ? 'disabled' : 'active';
  return withBusyButton(el, async () => {
    // The body holds the status alone, so this request says nothing about name, role or password.
    const { data } = await apiFetch(`/api/staff/${encodeURIComponent(id)}`, { method: 'PUT', body: { status } });
    if (data.ok !== true) {
      toast(data.error || 'Failed', 'error');
      return;
    }
    toast(`Staff ${status}.`, 'success');
    closeModal();
    void loadSection(staffSection);
  });
}

/**
 * The keys under `actions` are the names the markup uses in data-action and data-submit, and
 * registerSections passes them to registerActions. A renamed action must change in both places.
 */
export const staffSection: Section<StaffReply> = {
  key: 'staff',
  icon: '👮',
  label: 'Staff',
  title: TITLE,
  roles: SUPER_ADMIN_ONLY,
  load: () => readReply<StaffReply>('/api/staff'),
  draw: drawStaff,
  actions: {
    openAddStaff,
    submitAddStaff,
    // Unpacks the data attribute so that openEditStaff takes a plain id.
    openEditStaff: (el) => openEditStaff(el.dataset.id ?? ''),
    submitEditStaff,
    setStaffStatus: (el) => setStaffStatus(el.dataset.id ?? '', el.dataset.status ?? '', el.dataset.name ?? ''),
    confirmSetStaffStatus,
    confirmDeleteStaff,
    submitDeleteStaff,
  },
};
