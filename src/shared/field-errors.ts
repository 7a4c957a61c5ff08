/**
 * Field errors shown where the mistake is: a line under the field, the field marked `aria-invalid` and
 * described by that line, and focus moved to the first wrong field. Typing in a field clears its line.
 * A field's line is the whole report: a form shows a toast only when none of the fields it names is on screen,
 * so no notice lies over the field, or stays behind once the field is right.
 */

export type FieldError = [fieldId: string, message: string];

const ERROR_CLASS = 'field-error';

/** An error for each required field that is still empty. */
export function requiredErrors(
  fields: Array<[fieldId: string, value: string]>,
  message = 'This field is required.',
): FieldError[] {
  return fields.filter(([, v]) => !v).map(([id]) => [id, message]);
}

function errorId(fieldId: string): string {
  return fieldId + '-error';
}

function describedBy(field: HTMLElement, add: string | null, remove: string): void {
  const ids = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((x) => x && x !== remove);
  if (add) ids.push(add);
  if (ids.length) field.setAttribute('aria-describedby', ids.join(' '));
  else field.removeAttribute('aria-describedby');
}

/** Removes the error line of one field, or of every field inside `root`. */
export function clearFieldError(fieldId: string): void {
  const field = document.getElementById(fieldId);
  document.getElementById(errorId(fieldId))?.remove();
  if (!field) return;
  field.removeAttribute('aria-invalid');
  describedBy(field, null, errorId(fieldId));
}

export function clearFieldErrors(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('[aria-invalid="true"]').forEach((f) => {
    if (f.id) clearFieldError(f.id);
  });
  root.querySelectorAll(`.${ERROR_CLASS}`).forEach((el) => el.remove());
}

function onEdit(ev: Event): void {
  const field = ev.currentTarget as HTMLElement;
  field.removeEventListener('input', onEdit);
  field.removeEventListener('change', onEdit);
  clearFieldError(field.id);
}

/**
 * Shows each error under its field (fields that are not in the page are skipped), clears the lines of the
 * fields that are now right, and focuses the first wrong field. Returns whether any error was shown.
 */
export function showFieldErrors(root: ParentNode, errors: FieldError[]): boolean {
  clearFieldErrors(root);
  let first: HTMLElement | null = null;
  for (const [fieldId, message] of errors) {
    const field = document.getElementById(fieldId);
    if (!field || !root.contains(field)) continue;
    const line = document.createElement('p');
    line.id = errorId(fieldId);
    line.className = ERROR_CLASS;
    line.textContent = message;
    // a field that shares a row with a button gets its line under the whole row
    const anchor = field.closest<HTMLElement>('[data-field-row]') ?? field;
    anchor.insertAdjacentElement('afterend', line);
    field.setAttribute('aria-invalid', 'true');
    describedBy(field, line.id, line.id);
    field.addEventListener('input', onEdit);
    field.addEventListener('change', onEdit);
    first ??= field;
  }
  first?.focus();
  return first !== null;
}
