// Reviews & Q&A: staff approve or hide what customers wrote about products, answer questions, and
// (super admins) delete either. The store API's public lists show only the approved ones.
import { apiFetch } from './api.ts';
import { confirmDeleteQa, confirmDeleteReview, submitDeleteQa, submitDeleteReview } from './deletes.ts';
import { EVERY_ROLE, type Section, type SectionRead } from './section.ts';
import { isSuperAdmin } from './session.ts';
import {
  closeModal,
  emptyRow,
  failureText,
  fmtDate,
  isCurrentDraw,
  newDrawTicket,
  openModal,
  renderPage,
  toast,
  withBusyButton,
} from './ui.ts';
import { html, type SafeHtml } from '../shared/html.ts';

/**
 * Only the id is certain. rating and verified_purchase are left unknown because the table
 * interprets them itself, through starLine and a comparison with 1.
 */
export interface Review {
  id: number | string;
  customer_name?: string;
  customer_phone?: string;
  product_name?: string;
  rating?: unknown;
  verified_purchase?: unknown;
  headline?: string;
  comment?: string;
  status?: string;
  created_at?: string;
}

export interface ProductQuestion {
  id: number | string;
  customer_name?: string;
  product_name?: string;
  question_text?: string;
  /**
   * Empty or missing means unanswered; the answer block and the wording of the answer button both
   * depend on it.
   */
  answer_text?: string;
  answered_by?: string;
  answered_at?: string | null;
  status?: string;
  created_at?: string;
  /** the AI's answer held for staff approval, not shown to shoppers */
  ai_draft?: string;
}

type SubTab = 'reviews' | 'qas';
/**
 * Puts the list under the field named by K: Reply<'qas', ProductQuestion> has an optional qas
 * array beside ok and error.
 */
type Reply<K extends string, T> = { ok?: boolean; error?: string } & { [key in K]?: T[] };

const TITLE = 'Reviews & Q&A';

/**
 * Both lists are set together by the section's draw and afterwards replaced one at a time by
 * reread. Rendering and the answer box work from them without another request.
 */
export let _reviews: Review[] = [];
export let _qas: ProductQuestion[] = [];
/**
 * Not reset by draw, so a return to the section opens the tab last used.
 */
export let _reviewsSubTab: SubTab = 'reviews';

interface Moderated {
  reviews: Review[];
  qas: ProductQuestion[];
}

/** Both lists at once; a refusal of either stops the page with the first error said. */
async function readModerated(): Promise<SectionRead<Moderated>> {
  // The two requests run side by side. If either throws, the whole read rejects, and that is left
  // to the caller.
  const [reviews, qas] = await Promise.all([
    apiFetch<Reply<'reviews', Review>>('/api/reviews/admin'),
    apiFetch<Reply<'qas', ProductQuestion>>('/api/qa/admin'),
  ]);
  if (reviews.data.ok !== true || qas.data.ok !== true) {
    // Reviews come first, but only a refusal that has a text counts: if reviews are refused
    // without one and questions with "Busy", the result is "Busy". The fixed sentence is used when
    // neither gives a text.
    const error =
      (reviews.data.ok !== true && reviews.data.error) ||
      (qas.data.ok !== true && qas.data.error) ||
      'Failed to fetch reviews/Q&As';
    return { ok: false, error };
  }
  // A list that is missing or not an array becomes an empty one, which the tables draw as their
  // empty row.
  return {
    ok: true,
    data: {
      reviews: Array.isArray(reviews.data.reviews) ? reviews.data.reviews : [],
      qas: Array.isArray(qas.data.qas) ? qas.data.qas : [],
    },
  };
}

function setReviewsSubTab(tab: string): void {
  // Anything but 'qas', including the empty string of a missing data-tab, selects reviews.
  // Switching sends no request, as both lists are already held.
  _reviewsSubTab = tab === 'qas' ? 'qas' : 'reviews';
  renderReviewsContent();
}

function reviewBadge(status: unknown): SafeHtml {
  // Yellow stands for every status other than approved and hidden, a missing one included.
  const colour = status === 'approved' ? 'green' : status === 'hidden' ? 'red' : 'yellow';
  return html`<span class="badge badge-${colour}">${status}</span>`;
}

function qaBadge(status: unknown): SafeHtml {
  // Questions have two colours only: whatever is not hidden is green, unlike in reviewBadge.
  return html`<span class="badge badge-${status === 'hidden' ? 'red' : 'green'}">${status}</span>`;
}

/** Filled and empty stars; a rating outside 1 to 5 or not whole is rounded into 0 to 5. */
export function starLine(rating: unknown): string {
  // '4.6' becomes 5, 'abc' becomes 0 and 9 is cut to 5. The limits matter for the next step, since
  // repeat throws a RangeError on a negative count: an uncut 9 would ask for -4 empty stars.
  const n = Math.max(0, Math.min(5, Math.round(Number(rating) || 0)));
  return '⭐'.repeat(n) + '☆'.repeat(5 - n);
}

function statusButton(action: string, id: unknown, status: unknown): SafeHtml {
  // Offers a single move: an approved entry can be hidden, and any other, hidden ones included,
  // can be approved. data-status holds the new status, not the present one.
  return status === 'approved'
    ? html`<button type="button" class="btn btn-sm btn-red-outline" data-action="${action}" data-id="${id}" data-status="hidden">Hide</button>`
    : html`<button type="button" class="btn btn-sm btn-green" data-action="${action}" data-id="${id}" data-status="approved">Approve</button>`;
}

function deleteButton(action: string, id: unknown, name: unknown): SafeHtml {
  // Staff who are not super admins get an empty template, which draws nothing and still fits the
  // return type.
  return isSuperAdmin()
    ? html`<button type="button" class="btn btn-sm btn-red" data-action="${action}" data-id="${id}" data-name="${name}">Delete</button>`
    : html``;
}

function reviewsTable(): SafeHtml {
  // The purchase badge needs the number 1 exactly. The empty row spans the table's seven columns,
  // so a new column changes that 7, the head and the row.
  const rows = _reviews.length
    ? _reviews.map(
        (r) => html`<tr>
      <td><strong>${r.customer_name}</strong><div class="muted small">${r.customer_phone}</div></td>
      <td><strong>${r.product_name}</strong></td>
      <td><span class="stars">${starLine(r.rating)}</span>${r.verified_purchase === 1 ? html`<div><span class="badge badge-green">✔ Verified Purchase</span></div>` : ''}</td>
      <td class="mod-text"><strong>${r.headline}</strong><div>${r.comment}</div></td>
      <td>${reviewBadge(r.status)}</td>
      <td class="nowrap">${fmtDate(r.created_at)}</td>
      <td><div class="row-actions mod-wrap">${statusButton('updateReviewStatus', r.id, r.status)}${deleteButton('confirmDeleteReview', r.id, r.customer_name)}</div></td>
    </tr>`,
      )
    : emptyRow(7, '⭐', 'No reviews found.');
  return html`<div class="card table-card"><div class="table-wrap" tabindex="0" role="region" aria-label="Reviews"><table class="table">
    <thead><tr><th>Customer</th><th>Product</th><th>Rating</th><th>Review Details</th><th>Status</th><th>Submitted</th><th>Actions</th></tr></thead>
    <tbody>${rows}</tbody></table></div></div>`;
}

function answerBlock(q: ProductQuestion): SafeHtml {
  // Tested first because a draft matters only while there is no answer. Once answer_text is filled
  // the draft is no longer drawn, even if the reply still carries it.
  if (!q.answer_text && q.ai_draft) {
    return html`<div class="qa-waiting">⏳ Awaiting Response</div>
      <div class="qa-answer-box qa-draft"><strong>🤖 AI answer held for approval:</strong> ${q.ai_draft}
      <div class="small muted">Shoppers see it once you save it with "Answer".</div></div>`;
  }
  if (!q.answer_text) return html`<div class="qa-waiting">⏳ Awaiting Response</div>`;
  // Without a date the line simply ends after the name of who answered.
  const when = q.answered_at ? html` on ${fmtDate(q.answered_at)}` : '';
  return html`<div class="qa-answer-box"><strong>Ans:</strong> ${q.answer_text}
    <div class="small muted">Answered by <strong>${q.answered_by}</strong>${when}</div></div>`;
}

function qasTable(): SafeHtml {
  // The button's wording looks at answer_text alone, so a question that has only an AI draft still
  // says "Answer", the word the draft's hint refers to.
  const rows = _qas.length
    ? _qas.map(
        (q) => html`<tr>
      <td><strong>${q.customer_name}</strong></td>
      <td><strong>${q.product_name}</strong></td>
      <td class="mod-text mod-qa"><div>Q: ${q.question_text}</div>${answerBlock(q)}</td>
      <td>${qaBadge(q.status)}</td>
      <td class="nowrap">${fmtDate(q.created_at)}</td>
      <td><div class="row-actions">${statusButton('updateQaStatus', q.id, q.status)}<button type="button" class="btn btn-sm btn-primary" data-action="openAnswerQaModal" data-id="${q.id}">${q.answer_text ? 'Edit Answer' : 'Answer'}</button>${deleteButton('confirmDeleteQa', q.id, q.customer_name)}</div></td>
    </tr>`,
      )
    : emptyRow(6, '❓', 'No questions found.');
  return html`<div class="card table-card"><div class="table-wrap" tabindex="0" role="region" aria-label="Questions"><table class="table">
    <thead><tr><th>Customer</th><th>Product</th><th>Question &amp; Answer</th><th>Status</th><th>Asked At</th><th>Actions</th></tr></thead>
    <tbody>${rows}</tbody></table></div></div>`;
}

/**
 * Draws the page from the two lists and the chosen tab, and reads nothing. Both tabs show their
 * list's length, so both lists are needed although only one table is drawn.
 */
function renderReviewsContent(): void {
  const tab = (key: SubTab, label: SafeHtml) => {
    const on = _reviewsSubTab === key;
    return html`<button type="button" class="btn btn-sm ${on ? 'btn-primary' : 'btn-outline'}" data-action="setReviewsSubTab" data-tab="${key}" aria-pressed="${on}">${label}</button>`;
  };
  renderPage(
    TITLE,
    html`Manage customer ratings, reviews, and product Q&amp;As`,
    html`<div class="toolbar mod-tabs" role="group" aria-label="Show">
      ${tab('reviews', html`⭐ Customer Reviews (${_reviews.length})`)}${tab('qas', html`❓ Product Q&amp;As (${_qas.length})`)}
    </div>${_reviewsSubTab === 'qas' ? qasTable() : reviewsTable()}`,
  );
}

/** Reads one list again after a change; a refused read or a newer page leaves what is shown. */
async function reread(which: SubTab): Promise<void> {
  // The ticket is taken before the request, so that a page drawn while it runs makes this answer
  // outdated.
  const ticket = newDrawTicket();
  if (which === 'reviews') {
    const { data } = await apiFetch<Reply<'reviews', Review>>('/api/reviews/admin');
    // Checked after the wait and before the assignment, so a refused or outdated answer changes
    // neither the list nor the page.
    if (data.ok !== true || !isCurrentDraw(ticket)) return;
    _reviews = Array.isArray(data.reviews) ? data.reviews : [];
  } else {
    const { data } = await apiFetch<Reply<'qas', ProductQuestion>>('/api/qa/admin');
    if (data.ok !== true || !isCurrentDraw(ticket)) return;
    _qas = Array.isArray(data.qas) ? data.qas : [];
  }
  renderReviewsContent();
}

/**
 * The shared path of both status actions: the caller gives the full address of the entry and names
 * the list to read again. The shown status changes only through that new read, not by editing the
 * entry here.
 */
function changeStatus(el: HTMLElement | null, path: string, status: string, which: SubTab): Promise<void> {
  return withBusyButton(el, async () => {
    toast('⏳ Syncing...', 'info');
    const { data } = await apiFetch(path, { method: 'PUT', body: { status } });
    if (data.ok !== true) {
      toast(data.error || 'Failed to update status', 'error');
      return;
    }
    toast(`✅ Status updated to ${status}`, 'success');
    // The status is already saved by now, so a failed read is only logged. Without the catch it
    // would leave this callback as an error, although the change itself went through.
    await reread(which).catch((err) => console.error('Reading the list again failed:', err));
  });
}

/**
 * Encoding keeps an id that contains a slash or question mark within its one path segment.
 */
function updateReviewStatus(reviewId: string, newStatus: string, el: HTMLElement | null = null): Promise<void> {
  return changeStatus(el, `/api/reviews/${encodeURIComponent(reviewId)}/status`, newStatus, 'reviews');
}

function updateQaStatus(qaId: string, newStatus: string, el: HTMLElement | null = null): Promise<void> {
  return changeStatus(el, `/api/qa/${encodeURIComponent(qaId)}/status`, newStatus, 'qas');
}

/**
 * Fills the field with the saved answer, else the AI draft, else nothing. Saving the draft,
 * changed or not, sends it as the staff answer.
 */
function openAnswerQaModal(qaId: string): void {
  // data-id is text while an id may be a number, so both are compared as text: 12 matches '12'. A
  // question no longer in the list opens nothing.
  const q = _qas.find((x) => String(x.id) === qaId);
  if (!q) return;
  // the newline after the opening tag is dropped by the parser, so an answer's own leading line breaks stay
  openModal(html`<div class="modal-head"><h2>Answer Customer Question</h2></div>
    <p><strong>Question:</strong> "${q.question_text}"</p>
    <label class="field-label" for="qa-answer-text">Staff Response / Answer</label>
    <textarea id="qa-answer-text" class="input" rows="5">\n${q.answer_text || q.ai_draft || ''}</textarea>
    <div class="modal-actions">
      <button type="button" class="btn btn-outline" data-action="closeModal">Cancel</button>
      <button type="button" class="btn btn-primary" id="qa-submit-btn" data-action="submitQaAnswer" data-id="${q.id}">💾 Save Answer</button>
    </div>`);
  // Possible only after openModal, which puts the field on the page.
  document.getElementById('qa-answer-text')?.focus();
}

async function submitQaAnswer(qaId: string): Promise<void> {
  const field = document.getElementById('qa-answer-text') as HTMLTextAreaElement | null;
  const button = document.getElementById('qa-submit-btn') as HTMLButtonElement | null;
  // The button is disabled while a save runs, so a second press in that time sends nothing.
  if (button?.disabled) return;
  const answer = field?.value ?? '';
  // Trimming serves this test only; the answer is sent with its own spaces and line breaks.
  if (!answer.trim()) {
    toast('Answer text is required', 'error');
    return;
  }
  // Comes after the empty check, so an answer turned down there does not leave the button
  // disabled.
  if (button) {
    button.disabled = true;
    button.textContent = '⏳ Syncing...';
  }
  // Declared outside the try because the reply is examined after the finally block.
  let data;
  try {
    ({ data } = await apiFetch(`/api/qa/${encodeURIComponent(qaId)}/answer`, {
      method: 'PUT',
      body: { answer_text: answer },
    }));
  } catch (err) {
    console.error('Saving the answer failed:', err);
    toast(failureText(err), 'error');
    return;
  } finally {
    // Runs after a reply and also after the return in the catch, so the button works again either
    // way. After a failure the box is still open with the typed text, ready for another try.
    if (button) {
      button.disabled = false;
      button.textContent = '💾 Save Answer';
    }
  }
  if (data.ok !== true) {
    toast(data.error || 'Failed to save answer', 'error');
    return;
  }
  toast('✅ Answer saved successfully!', 'success');
  closeModal();
  // Brings in the saved answer with its author and time. As with a status change, a failure here
  // is only logged, because the answer has been stored.
  await reread('qas').catch((err) => console.error('Reading the questions again failed:', err));
}

export const reviewsSection: Section<Moderated> = {
  key: 'reviews',
  icon: '⭐',
  label: TITLE,
  roles: EVERY_ROLE,
  load: readModerated,
  // Both lists are replaced before drawing, since renderReviewsContent takes no argument and reads
  // them from the module.
  draw: (read) => {
    _reviews = read.reviews;
    _qas = read.qas;
    renderReviewsContent();
  },
  actions: {
    setReviewsSubTab: (el) => setReviewsSubTab(el.dataset.tab ?? ''),
    // The button itself goes along as the last argument, so that changeStatus can pass it to
    // withBusyButton.
    updateReviewStatus: (el) => updateReviewStatus(el.dataset.id ?? '', el.dataset.status ?? '', el),
    updateQaStatus: (el) => updateQaStatus(el.dataset.id ?? '', el.dataset.status ?? '', el),
    openAnswerQaModal: (el) => openAnswerQaModal(el.dataset.id ?? ''),
    submitQaAnswer: (el) => submitQaAnswer(el.dataset.id ?? ''),
    confirmDeleteReview,
    submitDeleteReview,
    confirmDeleteQa,
    submitDeleteQa,
  },
};
