// The delivery estimator's check of a PIN: a part of the product page loaded at its first press
// (product-forms.ts). The estimator's line, which the page draws again with the view, is the page's.
import { required } from '../shared/published.ts';
import { postJson } from '../shared/json-request.ts';
import { html, type SafeHtml } from '../shared/html.ts';
import { apiUrl } from './product-address.ts';

type Rec = Record<string, unknown>;
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

let _deliveryCheck = 0;

export async function checkDeliveryEstimate(): Promise<void> {
  const field = document.getElementById('delivery-pincode') as HTMLInputElement | null;
  if (!field || !document.getElementById('delivery-estimate-output')) return;
  const pin = field.value.trim();
  const mine = ++_deliveryCheck;
  // only the latest check speaks: an earlier PIN's late answer changes nothing
  const say = (tone: 'normal' | 'ok' | 'bad', line: SafeHtml | string) => {
    if (mine === _deliveryCheck) required('showDeliveryLine')(tone, line);
  };
  if (!/^[0-9]{6}$/.test(pin)) {
    say('bad', '❌ Please enter a valid 6-digit PIN Code.');
    return;
  }
  say('normal', '⏱️ Checking...');
  let res: Response;
  try {
    res = await postJson(apiUrl('/api/delivery-estimate'), { pin_code: pin });
  } catch {
    say('bad', '❌ Connection error.');
    return;
  }
  if (!res.ok) {
    say('bad', '❌ Server error checking estimate.');
    return;
  }
  let data: Rec;
  try {
    data = await res.json();
  } catch {
    say('bad', '❌ Connection error.');
    return;
  }
  if (data && data.ok === true) {
    say(
      'ok',
      html`🟢 <strong>${text(data.state)}</strong>: Estimated delivery: <strong>${text(data.estimate)}</strong>.`,
    );
  } else {
    say('bad', `❌ ${text(data?.error) || 'Unable to check estimate.'}`);
  }
}
