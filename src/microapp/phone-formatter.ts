// Upgrades the listed phone inputs in place: a country picker in front, the digits laid into the country's
// mask as they are typed, and a value that reads as the dialling code followed by the digits.
import { html, setHtml } from '../shared/html.ts';
import {
  COUNTRY_PROFILES,
  formatNumber,
  INDIA,
  nationalDigits,
  pickCountry,
  readValue,
  typedNumber,
  type CountryProfile,
} from './phone-rules.ts';

export const PHONE_INPUT_IDS = [
  'auth-phone',
  'prof-phone',
  'track-phone',
  'lead-phone',
  'req-phone',
  'rev-phone',
  'portal-rev-phone',
];

/**
 * Each upgraded input gets a value property of its own that hides this one. The two helpers below
 * reach the text really shown through the prototype; if they used input.value, the getter and
 * setter would call themselves without end.
 */
const nativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
const shownOf = (input: HTMLInputElement) => String(nativeValue.get!.call(input) ?? '');
const show = (input: HTMLInputElement, text: string) => nativeValue.set!.call(input, text);

/**
 * The wrapper doubles as the mark of an upgraded input: enhancePhoneInput skips any input that
 * already has one.
 */
function frameOf(input: HTMLInputElement): HTMLElement | null {
  const parent = input.parentElement;
  return parent && parent.classList.contains('phone-input-wrapper') ? parent : null;
}

export function updateFlagUI(input: HTMLInputElement, profile: CountryProfile): void {
  const frame = frameOf(input);
  if (!frame) return;
  const flag = frame.querySelector('.selected-flag');
  const code = frame.querySelector('.selected-code');
  if (flag) flag.textContent = profile.flag;
  if (code) code.textContent = profile.code;
  input.placeholder = profile.format;
}

/**
 * Takes a full number from code and splits it between picker and field: "+919876543210" selects
 * +91 and shows "98765 43210". Reading the field then joins the two again.
 */
function writeValue(input: HTMLInputElement, value: unknown): void {
  const { profile, rest } = pickCountry(value, input.dataset.countryCode);
  input.dataset.countryCode = profile.code;
  updateFlagUI(input, profile);
  show(input, formatNumber(nationalDigits(rest, profile), profile));
}

export function selectCountry(input: HTMLInputElement, profile: CountryProfile): void {
  input.dataset.countryCode = profile.code;
  updateFlagUI(input, profile);
  // Digits already typed are kept but cut to the new country's length: 9876543210 moved from India
  // to Singapore becomes "9876 5432".
  show(input, formatNumber(shownOf(input).replace(/\D/g, '').slice(0, profile.length), profile));
  // Setting a value from code fires no events, so both are sent by hand for listeners that follow
  // the field.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

function closeAllLists(except?: Element): void {
  document.querySelectorAll('.phone-country-dropdown.show').forEach((list) => {
    if (list === except) return;
    list.classList.remove('show');
    list.parentElement?.classList.remove('open');
  });
}

export function enhancePhoneInput(id: string): void {
  const input = document.getElementById(id);
  if (!(input instanceof HTMLInputElement) || frameOf(input)) return;
  const frame = document.createElement('div');
  frame.className = 'phone-input-wrapper';
  // The width has to be copied before the input's own style is set to 100% below, or the frame
  // would lose the size the page gave it.
  if (input.style.width) frame.style.width = input.style.width;
  input.before(frame);

  const selector = document.createElement('div');
  selector.className = 'phone-country-select';
  // The index, not the dialling code, identifies an option, because the United States and Canada
  // share "+1".
  const options = COUNTRY_PROFILES.map(
    (p, i) =>
      html`<div class="phone-country-option" role="option" data-index="${i}"><span class="flag">${p.flag}</span><span class="code">${p.code}</span><span class="name">${p.name}</span></div>`,
  );
  setHtml(
    selector,
    html`<span class="selected-flag">${INDIA.flag}</span><span class="selected-code">${INDIA.code}</span><span class="dropdown-arrow">▼</span><div class="phone-country-dropdown" role="listbox">${options}</div>`,
  );
  // Moves the input itself into the frame, so listeners already attached to it survive. The page
  // watch may report the move as an added node, and the frame check ends that second call.
  frame.append(selector, input);

  input.className = 'phone-number-input';
  Object.assign(input.style, {
    width: '100%',
    background: 'transparent',
    border: 'none',
    padding: '12px 16px',
    outline: 'none',
    boxShadow: 'none',
  });

  const list = selector.querySelector('.phone-country-dropdown') as HTMLElement;
  // Judged once, at upgrade time: a locked input gets a picker that cannot be clicked and has no
  // arrow.
  if (input.readOnly || input.disabled) {
    selector.style.pointerEvents = 'none';
    (selector.querySelector('.dropdown-arrow') as HTMLElement).style.display = 'none';
  } else {
    selector.addEventListener('click', (ev) => {
      // Stopping the click here keeps the document listener from closing the list just opened. It
      // also keeps the other inputs' listeners from hearing it, which is why closeAllLists must
      // shut their lists.
      ev.stopPropagation();
      closeAllLists(list);
      list.classList.toggle('show');
      selector.classList.toggle('open', list.classList.contains('show'));
    });
  }
  list.addEventListener('click', (ev) => {
    const option = (ev.target as Element).closest<HTMLElement>('.phone-country-option');
    if (!option) return;
    // The list sits inside the selector, so without this the click would go on to the selector's
    // handler and toggle the list open again.
    ev.stopPropagation();
    selectCountry(input, COUNTRY_PROFILES[Number(option.dataset.index)]);
    list.classList.remove('show');
    selector.classList.remove('open');
  });
  document.addEventListener('click', () => {
    list.classList.remove('show');
    selector.classList.remove('open');
  });

  // Other code can go on using input.value: reads give the code plus digits, such as
  // "+919876543210", while the field shows only the masked part.
  Object.defineProperty(input, 'value', {
    configurable: true,
    get() {
      return readValue(input.dataset.countryCode, shownOf(input));
    },
    set(v: unknown) {
      writeValue(input, v);
    },
  });
  // Passes the text already present through the new getter and setter. "9876543210" with no stored
  // country reads as "+919876543210" and is shown as "98765 43210"; an empty field just gets its
  // flag and placeholder.
  writeValue(input, input.value);

  input.addEventListener('input', () => {
    const { profile, display } = typedNumber(shownOf(input), input.dataset.countryCode);
    // Only the codes are compared. After Canada is picked, typedNumber answers with the United
    // States profile, but "+1" equals "+1", so the Canadian flag stays.
    if (profile.code !== input.dataset.countryCode) {
      input.dataset.countryCode = profile.code;
      updateFlagUI(input, profile);
    }
    // Written through the native setter, which neither fires another input event nor goes through
    // writeValue, so this listener does not trigger itself.
    if (display !== shownOf(input)) show(input, display);
  });
}

export function initAllPhoneInputs(): void {
  for (const id of PHONE_INPUT_IDS) enhancePhoneInput(id);
  if (!document.body) return;
  // Forms drawn later are caught here. An added node may be the input itself or a container
  // holding it, so both are tested for each listed id.
  new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        for (const id of PHONE_INPUT_IDS) {
          if (node.id === id || node.querySelector('#' + id)) enhancePhoneInput(id);
        }
      });
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/**
 * The class names must match those set in enhancePhoneInput: a list is hidden until it carries
 * "show", and "open" on the selector turns the arrow.
 */
const STYLES = `
.phone-input-wrapper { position: relative; display: flex; align-items: center; background: var(--bg-2, rgba(255,255,255,0.03));
  border: 1px solid var(--border, rgba(255,255,255,0.08)); border-radius: 12px; }
.phone-input-wrapper:focus-within { border-color: var(--purple-bright, #a78bfa); box-shadow: 0 0 0 3px var(--purple-glow, rgba(124,58,237,0.25)); }
.phone-country-select { position: relative; display: flex; align-items: center; gap: 6px; padding: 0 12px; cursor: pointer;
  border-right: 1px solid var(--border-strong, rgba(255,255,255,0.14)); color: var(--text-1, #f5f3ff); align-self: stretch; }
.phone-country-select:hover { background: var(--purple-dim, rgba(124,58,237,0.12)); }
.dropdown-arrow { font-size: 10px; transition: transform 0.15s; color: var(--text-2, #c4b5fd); }
.phone-country-select.open .dropdown-arrow { transform: rotate(180deg); }
.phone-country-dropdown { position: absolute; top: calc(100% + 6px); left: 0; z-index: 10000; width: 260px; max-height: 250px;
  overflow-y: auto; display: none; background: var(--bg-2, #15101f); border: 1px solid var(--border-strong, rgba(255,255,255,0.14));
  border-radius: 12px; }
.phone-country-dropdown.show { display: block; animation: phoneListIn 0.15s ease-out; }
@keyframes phoneListIn { from { opacity: 0; transform: translateY(-6px); } to { opacity: 1; transform: none; } }
.phone-country-option { display: flex; gap: 8px; padding: 10px 12px; cursor: pointer; color: var(--text-1, #f5f3ff); }
.phone-country-option:hover { background: var(--purple-dim, rgba(124,58,237,0.12)); }
.phone-country-option .code { color: var(--purple-bright, #a78bfa); }
.phone-country-option .name { margin-left: auto; color: var(--text-2, #c4b5fd); }
`;

function installStyles(): void {
  if (document.getElementById('phone-formatter-styles')) return;
  const style = document.createElement('style');
  style.id = 'phone-formatter-styles';
  style.textContent = STYLES;
  document.head.appendChild(style);
}

const w = window as unknown as Record<string, unknown>;
// a second run of the script finds its work done: inputs are framed once and one page watch is enough
if (!w.enhancePhoneInput) {
  Object.assign(w, {
    formatNumber,
    updateFlagUI,
    selectCountry,
    enhancePhoneInput,
    initAllPhoneInputs,
    COUNTRY_PROFILES,
  });
  installStyles();
  // While the page is still being parsed the inputs may not exist yet, so the first pass waits;
  // later the event may already have passed, so it runs at once.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', initAllPhoneInputs);
  else initAllPhoneInputs();
}
