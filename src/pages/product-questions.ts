// Three blocks of the product view that each ask the store API: the delivery estimator, the store trust
// banner and the product's questions with their answers.
import { clearFieldError, showFieldErrors } from '../shared/core-ui.ts';
import { getUserProfile } from '../shared/profile.ts';
import { apiUrl } from './product-reviews.ts';
import { required } from '../shared/published.ts';
import { postJson } from '../shared/json-request.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';
import { isLanguage, DEFAULT_LANGUAGE } from '../shared/languages.ts';

type Rec = Record<string, unknown>;
/**
 * Gives '' for null and undefined so that `text(x) || 'fallback'` picks the fallback. Zero and
 * false become '0' and 'false', which count as present.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function pageProductId(): string {
  return new URLSearchParams(location.search).get('id') ?? '';
}

/**
 * The estimator's last line: the page's later redraws (the catalogue arriving after the first paint) draw the
 * card again and must not lose an estimate already shown or still being checked.
 */
let _deliveryLine: { tone: 'normal' | 'ok' | 'bad'; line: SafeHtml | string } | null = null;

/**
 * Draws the output box from the stored line. With nothing stored the box still goes out, empty and
 * hidden, because checkDeliveryEstimate and showLine look it up by its id and stop without it.
 */
function deliveryOutputHtml(): SafeHtml {
  const l = _deliveryLine;
  return l
    ? html`<div id="delivery-estimate-output" class="dl-out dl-${l.tone}" aria-live="polite">${l.line}</div>`
    : html`<div id="delivery-estimate-output" class="dl-out" hidden aria-live="polite"></div>`;
}

export function deliverySectionHtml(): SafeHtml {
  return html`<div class="dl-card">
  <div class="dl-title" data-keep-clear>📍 Delivery Estimator</div>
  <div class="dl-row"><input id="delivery-pincode" class="dl-input" type="text" inputmode="numeric" maxlength="6" placeholder="Enter 6-digit PIN Code" autocomplete="postal-code" data-keydown="deliveryPinKey" aria-label="PIN Code"><button type="button" class="dl-btn" data-action="checkDeliveryEstimate">Check</button></div>
  ${deliveryOutputHtml()}
</div>`;
}

// hidden until the store gives a figure: the page never shows a number the store did not give
export function trustSectionHtml(): SafeHtml {
  // The id sits on the value, but the hidden flag sits on the wrapping .ts-fig.
  // loadStoreTrustStats climbs from one to the other with closest(), so both must stay in this
  // nesting.
  const fig = (id: string, label: string, tone: string) =>
    html`<div class="ts-fig" hidden><div id="${id}" class="ts-value ${tone}">...</div><div class="ts-label">${label}</div></div>`;
  return html`<section class="ts-banner" aria-label="Store figures" hidden>
  ${fig('ts-delivered-orders', 'Delivered Orders', 'ts-accent')}
  ${fig('ts-active-customers', 'Active Customers', 'ts-accent')}
  ${fig('ts-avg-rating', 'Average Rating', 'ts-gold')}
  ${fig('ts-verified-reviews', 'Verified Reviews', 'ts-green')}
</section>`;
}

export function qaSectionHtml(): SafeHtml {
  return html`<section class="pp-block qa-section" aria-labelledby="qa-title">
  <h2 id="qa-title">Product Q&amp;A (AI Powered)</h2>
  <div class="qa-ask" data-field-row><input id="qa-question-input" class="qa-input" type="text" maxlength="1000" placeholder="Ask a question about eSIM, NFC, charger, etc..." aria-label="Your question"><button type="button" id="qa-submit-btn" class="qa-btn" data-action="submitProductQuestion">Ask AI</button></div>
  <div id="qa-list-container" class="qa-list"></div>
</section>`;
}

/** One line of the delivery check: a text, or markup for the answer with its figures. */
function showLine(tone: 'normal' | 'ok' | 'bad', line: SafeHtml | string): void {
  // Stored before the box is looked up: if no box is on the page at this moment, the next
  // deliverySectionHtml still draws the line.
  _deliveryLine = { tone, line };
  // the card shown now: a redraw while the check was on its way put a new one in place
  const out = document.getElementById('delivery-estimate-output');
  if (!out) return;
  out.hidden = false;
  // The whole class is replaced, so the tone of the previous line does not linger. The names must
  // match those deliveryOutputHtml writes.
  out.className = 'dl-out dl-' + tone;
  setHtml(out, html`${line}`);
}

/**
 * Number of the latest delivery check. Each run keeps its own copy in `mine` and may write only
 * while the two are equal.
 */
let _deliveryCheck = 0;

export async function checkDeliveryEstimate(): Promise<void> {
  const field = document.getElementById('delivery-pincode') as HTMLInputElement | null;
  if (!field || !document.getElementById('delivery-estimate-output')) return;
  const pin = field.value.trim();
  // The number is taken before the PIN is tested, so a wrong entry also silences a check still
  // waiting. If check 1 is on its way and the shopper then enters 123, check 2 shows the error and
  // the late answer of check 1 finds 1 !== 2.
  const mine = ++_deliveryCheck;
  // only the latest check speaks: an earlier PIN's late answer changes nothing
  const say = (tone: 'normal' | 'ok' | 'bad', line: SafeHtml | string) => {
    if (mine === _deliveryCheck) showLine(tone, line);
  };
  // Exactly six digits after trimming: 12345 and 12a456 both stop here and no request is sent.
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
  // Decided before the body is read, so an error text sent with a failure status is not shown. The
  // store's own text appears only when the status is a success and `ok` is not true.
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
  // A body of plain `null` is valid JSON and gets this far, hence the test here and the
  // `data?.error` below.
  if (data && data.ok === true) {
    say(
      'ok',
      html`🟢 <strong>${text(data.state)}</strong>: Estimated delivery: <strong>${text(data.estimate)}</strong>.`,
    );
  } else {
    say('bad', `❌ ${text(data?.error) || 'Unable to check estimate.'}`);
  }
}

/**
 * Turns a store figure into a number, or null when there is nothing to show: missing, empty,
 * unreadable and zero all give null, while '12' gives 12. A negative number passes through and is
 * hidden later by the `value < 0` test in `set`.
 */
const positive = (v: unknown): number | null => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) && n !== 0 ? n : null;
};

let statsDraw = 0;

export async function loadStoreTrustStats(): Promise<void> {
  const draw = ++statsDraw;
  let res: Response;
  let data: Rec;
  try {
    res = await fetch(apiUrl('/api/store-stats'));
    data = await res.json();
  } catch (err) {
    console.error('Failed to load store stats:', err);
    return;
  }
  // Checked after both waits, so when two loads overlap only the one started last writes. This
  // return, like the failure returns around it, leaves the banner as it was.
  if (draw !== statsDraw) return;
  if (!res.ok || !data || data.ok !== true || !data.stats || typeof data.stats !== 'object') return;
  const s = data.stats as Rec;
  let shownAny = false;
  // Fills one figure and opens its box, or hides the box when there is no usable value. An average
  // of 4.56 is written as '4.6 / 5', and 120 orders as '120+'.
  const set = (id: string, value: number | null, write: (n: number) => string) => {
    const el = document.getElementById(id);
    const fig = el?.closest<HTMLElement>('.ts-fig');
    if (!el || !fig) return;
    // Set in both directions: a figure shown by an earlier load is hidden again when this answer
    // no longer has it.
    fig.hidden = value === null || value < 0;
    if (fig.hidden) return;
    el.textContent = write(value as number);
    shownAny = true;
  };
  set('ts-delivered-orders', positive(s.total_delivered_orders), (n) => String(n) + '+');
  set('ts-active-customers', positive(s.active_customers), (n) => String(n) + '+');
  set('ts-avg-rating', positive(s.avg_rating), (n) => n.toFixed(1) + ' / 5');
  set('ts-verified-reviews', positive(s.total_verified_reviews), (n) => String(n) + ' Verified');
  const banner = document.querySelector<HTMLElement>('.ts-banner');
  // The banner opens if at least one figure was written and closes if none was, so it does not
  // stand there empty.
  if (banner) banner.hidden = !shownAny;
}

/**
 * A missing or unreadable date gives 'Just now'. An unreadable string makes an invalid Date
 * instead of throwing, which is why getTime is tested for NaN. The day is the one in the browser's
 * time zone.
 */
function askedOn(q: Rec): string {
  const d = new Date(text(q.created_at));
  return q.created_at && !Number.isNaN(d.getTime())
    ? d.toLocaleDateString('en-IN', { day: 'numeric', month: 'numeric', year: 'numeric' })
    : 'Just now';
}

/**
 * An empty answer_text means the question is still waiting. submitProductQuestion uses the same
 * test to choose its message, so the two need to stay in step.
 */
function questionHtml(q: Rec): SafeHtml {
  const answer = text(q.answer_text);
  const answerHtml = answer
    ? html`<div class="qa-answer"><strong>💬 Answer (by ${text(q.answered_by) || 'Staff'}):</strong><p>${answer}</p></div>`
    : html`<em class="qa-waiting">⌛ Awaiting answer from staff...</em>`;
  return html`<article class="qa-item">
  <div class="qa-q"><strong>❓ ${text(q.question_text)}</strong><span class="qa-date">${askedOn(q)}</span></div>
  <div class="qa-by">Asked by: <strong>${text(q.customer_name) || 'Anonymous'}</strong></div>
  ${answerHtml}
</article>`;
}

let questionsDraw = 0;

/**
 * Shows a loading note, then the questions, the empty note or the failure note. A refused answer
 * and a thrown error both end at the last lines, so a network failure does not reject the promise.
 */
export async function loadProductQuestions(productId: string): Promise<void> {
  if (!document.getElementById('qa-list-container')) return;
  const draw = ++questionsDraw;
  // the view may have been redrawn while the answer was on its way: write into the box shown now
  const list_ = () => document.getElementById('qa-list-container');
  setHtml(list_()!, html`<p class="qa-note">Loading questions...</p>`);
  try {
    const res = await fetch(apiUrl('/api/qa?product_id=' + encodeURIComponent(productId)));
    const data = await res.json();
    const box = list_();
    if (draw !== questionsDraw || !box) return;
    if (res.ok && data && data.ok === true && Array.isArray(data.qas)) {
      // Entries that are not objects are dropped because questionHtml reads properties from each
      // one. If nothing is left, the empty note is shown.
      const list = (data.qas as unknown[]).filter((q) => q && typeof q === 'object') as Rec[];
      setHtml(
        box,
        list.length
          ? list.map(questionHtml)
          : html`<p class="qa-note">No questions asked yet. Ask the first question above!</p>`,
      );
      return;
    }
  } catch (err) {
    console.error('Failed to load Q&A:', err);
  }
  // Looked up again because the request may have thrown before the box inside the try was found.
  const box = list_();
  if (draw !== questionsDraw || !box) return;
  setHtml(box, html`<p class="qa-note">Failed to load questions.</p>`);
}

export async function submitProductQuestion(): Promise<void> {
  const field = document.getElementById('qa-question-input') as HTMLInputElement | null;
  const btn = document.getElementById('qa-submit-btn') as HTMLButtonElement | null;
  if (!field || !btn) return;
  const question = field.value.trim();
  // Counted after trimming: 'why?' with spaces around it is still 4 characters and is refused.
  if (question.length < 5) {
    const block = field.closest('.qa-section') ?? document;
    // The toast carries the message only when showFieldErrors reports that it did not show it at
    // the field.
    if (!showFieldErrors(block, [['qa-question-input', 'Write at least 5 characters.']])) {
      required('showToast')('error', 'Too Short', 'Please enter a detailed question (min 5 characters).');
    }
    return;
  }
  clearFieldError('qa-question-input');
  const productId = pageProductId();
  if (!productId) return;
  // Disabled until the answer is in and the list has been reloaded, so a second click cannot post
  // the same question twice. The finally block enables it again on each way out of the try, early
  // returns included.
  btn.disabled = true;
  btn.textContent = 'AI thinking...';
  try {
    const profile = getUserProfile();
    const body = {
      product_id: productId,
      customer_name: text(profile.name).trim() || 'Anonymous',
      question_text: question,
      language: isLanguage(profile.lang) ? profile.lang : DEFAULT_LANGUAGE,
    };
    let res: Response;
    let data: Rec | null;
    try {
      res = await postJson(apiUrl('/api/qa'), body);
      // Shares the catch with the request, so a body that is not JSON is reported as a failed
      // connection too.
      data = await res.json();
    } catch {
      required('showToast')('error', 'Error', 'Failed to connect to Q&A server.');
      return;
    }
    if (res.ok && data && data.ok === true) {
      // only a question that came back answered was answered by the AI; the others wait for staff
      const qa = data.qa && typeof data.qa === 'object' ? (data.qa as Rec) : {};
      const answered = text(qa.answer_text) !== '';
      required('showToast')(
        'success',
        'Question Posted!',
        answered ? 'AI auto-answered your question instantly.' : 'Our staff will answer your question soon.',
      );
      // Emptied only after success; after a failure the text stays in the box for another try.
      field.value = '';
      await loadProductQuestions(productId);
      return;
    }
    required('showToast')('error', 'Failed', text(data?.error) || 'Failed to submit question.');
  } finally {
    btn.disabled = false;
    btn.textContent = 'Ask AI';
  }
}
