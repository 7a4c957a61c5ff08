// The markup of the name autofill's match list, kept apart from the page so it can be checked on its own.
import type { PhoneMatch } from './phones-db.ts';
import { html, type SafeHtml } from '../shared/html.ts';

/** The list's markup for the typed text; empty when there is nothing to offer. */
export function autofillListHTML(text: string, matches: PhoneMatch[], withAi: boolean): SafeHtml {
  const ai = withAi
    ? html`<button type="button" class="af-row af-ai" data-action="autofillWithAi" data-text="${text}"><span aria-hidden="true">🤖</span><span class="af-label">Generate specs with Gemini AI for "${text}"</span><span class="af-chip">Advanced AI</span></button>`
    : html``;
  const rows = matches.map(
    (m) =>
      html`<button type="button" class="af-row" data-action="applyAutofillPhone" data-key="${m.key}"><span aria-hidden="true">📱</span><strong class="af-label">${m.name}</strong><span class="af-chip">${m.category}</span></button>`,
  );
  if (rows.length) return html`${ai}${rows}`;
  return withAi ? html`${ai}<p class="af-empty">No matches in database. Use Gemini AI above!</p>` : html``;
}
