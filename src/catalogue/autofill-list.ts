// The markup of the name autofill's match list, kept apart from the page so it can be checked on its own.
import { escHtml } from '../shared/escape.ts';
import type { PhoneMatch } from './phones-db.ts';

/** The list's markup for the typed text; empty when there is nothing to offer. */
export function autofillListHTML(text: string, matches: PhoneMatch[], withAi: boolean): string {
  const ai = withAi
    ? `<button type="button" class="af-row af-ai" data-action="autofillWithAi" data-text="${escHtml(text)}"><span aria-hidden="true">🤖</span><span class="af-label">Generate specs with Gemini AI for "${escHtml(text)}"</span><span class="af-chip">Advanced AI</span></button>`
    : '';
  const rows = matches.map((m) =>
    `<button type="button" class="af-row" data-action="applyAutofillPhone" data-key="${escHtml(m.key)}"><span aria-hidden="true">📱</span><strong class="af-label">${escHtml(m.name)}</strong><span class="af-chip">${escHtml(m.category)}</span></button>`).join('');
  if (rows) return ai + rows;
  return withAi ? `${ai}<p class="af-empty">No matches in database. Use Gemini AI above!</p>` : '';
}
