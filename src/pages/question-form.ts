// Asking a question from the product page's Q&A box: a part of the page loaded at the first press on "Ask AI"
// (product-forms.ts). The list it draws again after a question is the page's.
import { clearFieldError, showFieldErrors } from '../shared/core-ui.ts';
import { getUserProfile } from '../shared/profile.ts';
import { required } from '../shared/published.ts';
import { postJson } from '../shared/json-request.ts';
import { isLanguage, DEFAULT_LANGUAGE } from '../shared/languages.ts';
import { apiUrl, pageProductId } from './product-address.ts';

type Rec = Record<string, unknown>;
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export async function submitProductQuestion(): Promise<void> {
  const field = document.getElementById('qa-question-input') as HTMLInputElement | null;
  const btn = document.getElementById('qa-submit-btn') as HTMLButtonElement | null;
  if (!field || !btn) return;
  const question = field.value.trim();
  if (question.length < 5) {
    const block = field.closest('.qa-section') ?? document;
    if (!showFieldErrors(block, [['qa-question-input', 'Write at least 5 characters.']])) {
      required('showToast')('error', 'Too Short', 'Please enter a detailed question (min 5 characters).');
    }
    return;
  }
  clearFieldError('qa-question-input');
  const productId = pageProductId();
  if (!productId) return;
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
      field.value = '';
      await required('loadProductQuestions')(productId);
      return;
    }
    required('showToast')('error', 'Failed', text(data?.error) || 'Failed to submit question.');
  } finally {
    btn.disabled = false;
    btn.textContent = 'Ask AI';
  }
}
