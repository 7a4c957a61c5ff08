// The action dispatcher, the dialog behaviour and the field errors of the storefront core, as the page scripts and
// the parts loaded at first use reach them: the core publishes its copy, so a page carries one rather than one per
// bundle. Only for code that runs after the core's script.
import { required } from './published.ts';
import type { ActionHandler } from './actions.ts';
import type { DialogOptions } from './dialog.ts';
import type { FieldError } from './field-errors.ts';

export { requiredErrors } from './field-errors.ts';

/** Hands the page's actions to the core's one delegated listener. */
export function registerActions(map: Record<string, ActionHandler>): void {
  required('registerActions')(map);
}

export function openDialog(el: HTMLElement, opts: DialogOptions): void {
  required('openDialog')(el, opts);
}

export function showFieldErrors(root: ParentNode, errors: FieldError[]): boolean {
  return required('showFieldErrors')(root, errors);
}

export function clearFieldErrors(root?: ParentNode): void {
  required('clearFieldErrors')(root);
}

export function clearFieldError(fieldId: string): void {
  required('clearFieldError')(fieldId);
}
