/*
 * Moves the customer's details between the profile form, the stored record and the store API.
 * Filling the form copies the record into the controls and, when it holds a phone, starts a
 * background read of the language kept by the API, which ends up in both the list and the record.
 * Saving runs the other way: validate, write the record, then send the language under the
 * shortened phone. The record is written before the request, so a sync that fails still leaves the
 * details stored.
 */
import { getUserProfile, PROOF_NEEDED, type CustomerProfile } from '../shared/profile.ts';
import { PROFILE_KEY } from '../shared/storage-keys.ts';
import { writeJson } from '../shared/storage.ts';
import { last10Digits } from '../shared/format.ts';
import { clearFieldErrors, requiredErrors, showFieldErrors } from '../shared/core-ui.ts';
import { apiBase, portalRequest } from './api.ts';
import { renderDashboard } from './dashboard.ts';
import { published } from '../shared/published.ts';

/**
 * Pairs a record field with the id of its control. The language has no entry, because its list is
 * set from the API's reply in syncCustomerLanguagePreference.
 */
const TEXT_FIELDS: Array<[keyof CustomerProfile, string]> = [
  ['name', 'prof-name'],
  ['phone', 'prof-phone'],
  ['verified_order_number', 'prof-verified-order'],
  ['email', 'prof-email'],
  ['place', 'prof-place'],
  ['pay', 'prof-pay'],
];

function control(id: string): HTMLInputElement | HTMLSelectElement | null {
  return document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
}

function toast(kind: string, title: string, message: string): void {
  published('showToast')?.(kind, title, message);
}

/** Fills the form from the stored record; an empty field leaves its control as it shows. */
export function loadUserProfile(): void {
  try {
    const profile = getUserProfile();
    for (const [field, id] of TEXT_FIELDS) {
      const value = profile[field];
      const el = control(id);
      if (el && typeof value === 'string' && value !== '') el.value = value;
    }
    // Not awaited: the text fields are filled already, and the language list follows when the
    // reply comes.
    if (profile.phone) void syncCustomerLanguagePreference(String(profile.phone));
  } catch {
    // the form keeps what it shows
  }
}

/** Reads the language kept by the store API into the list and the record. */
export async function syncCustomerLanguagePreference(phone: string): Promise<void> {
  const verified = String(getUserProfile().verified_order_number ?? '').trim();
  // no request without a verified number: a refused proof counts against the address
  if (!verified) return;
  const path = `/api/customers/${encodeURIComponent(phone)}/preferences?verified_order_number=${encodeURIComponent(verified)}`;
  try {
    const res = await fetch(apiBase() + path);
    const body = await res.json();
    // A reply without ok or without a language gives an empty string, and the list and the record
    // then keep what they had.
    const language = body && body.ok ? String(body.language ?? '') : '';
    if (!language) return;
    const list = control('prof-lang');
    if (list) list.value = language;
    // read again after the wait: a save made meanwhile is kept
    const record = { ...getUserProfile(), lang: language };
    writeJson(PROFILE_KEY, record);
  } catch (err) {
    console.log('Error fetching preferences:', err);
  }
}

/**
 * A missing control reads as an empty string, so a required field that is not in the page fails
 * the check as if it were left blank.
 */
function inputValue(id: string, trim = true): string {
  const el = control(id);
  const v = el ? String(el.value ?? '') : '';
  return trim ? v.trim() : v;
}

/** Validates and stores the form, then writes the language preference to the store API. */
export async function saveUserProfile(): Promise<void> {
  const name = inputValue('prof-name');
  const typedPhone = inputValue('prof-phone');
  const verified = inputValue('prof-verified-order');
  const email = inputValue('prof-email');
  const place = inputValue('prof-place');
  const pay = inputValue('prof-pay', false);
  const lang = inputValue('prof-lang', false);

  const form =
    document.getElementById('prof-name')?.closest('form, section, .tab-content, .portal-tab-content') ?? document;
  if (!name || !typedPhone) {
    // The toast is the fallback for when showFieldErrors returns false.
    if (
      !showFieldErrors(
        form,
        requiredErrors([
          ['prof-name', name],
          ['prof-phone', typedPhone],
        ]),
      )
    ) {
      toast('error', 'Details Needed', 'Please fill name and WhatsApp number');
    }
    return;
  }
  // The shortened phone, not the typed text, is what gets stored and put into the request path.
  const phone = last10Digits(typedPhone);
  if (phone.length < 10) {
    if (!showFieldErrors(form, [['prof-phone', 'Enter a 10-digit WhatsApp number.']])) {
      toast('error', 'Invalid Phone', 'Please enter a valid 10-digit number');
    }
    return;
  }
  clearFieldErrors(form);
  // The spread comes first, so fields this form does not edit survive and the form's values win
  // over the stored ones. A field the customer emptied is stored as an empty string.
  const record: CustomerProfile = {
    ...getUserProfile(),
    name,
    phone,
    verified_order_number: verified,
    email,
    place,
    pay,
    lang,
  };
  if (!writeJson(PROFILE_KEY, record)) return;

  if (!verified) {
    toast('success', 'Profile Saved Locally', 'Preferences sync note: ' + PROOF_NEEDED);
    return;
  }
  const reply = await portalRequest('PUT', `/api/customers/${encodeURIComponent(phone)}/preferences`, {
    language: lang,
    verified_order_number: verified,
  });
  // The record is stored by now, so all three outcomes use the success kind and only the wording
  // tells whether the language reached the API.
  if (!reply.body) {
    toast('success', 'Profile Saved Locally', 'Note: Could not reach sync server');
  } else if (reply.body.ok) {
    toast('success', 'Profile Saved! 💾', 'Synced language preferences & orders');
    void renderDashboard();
  } else {
    toast('success', 'Profile Saved Locally', 'Preferences sync note: ' + String(reply.body.error ?? ''));
  }
}
