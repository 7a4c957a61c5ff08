// Shows an AI answer: at once as plain text, then formatted once the Markdown renderer has loaded. The renderer
// is a script of its own (scripts/markdown.js), fetched the first time a page shows an answer, so no page
// carries it in its first load; without it (offline, refused) the answer simply stays plain text.
import { CONFIG } from './config.ts';
import { raw, setHtml } from './html.ts';
import { published } from './published.ts';

export const MARKDOWN_SCRIPT = 'scripts/markdown.js';

let loading: Promise<void> | null = null;

/** The page's own origin, then the store's public one: links to either lead to the store's pages. */
function siteOrigins(): string[] {
  const origins = [window.location.origin];
  try {
    origins.push(new URL(CONFIG.SITE_BASE_URL).origin);
  } catch {
    /* a malformed setting adds nothing */
  }
  return origins;
}

function loadRenderer(): Promise<void> {
  if (published('renderAnswerMarkdown')) return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = `${MARKDOWN_SCRIPT}?v=${encodeURIComponent(CONFIG.APP_VERSION)}`;
    script.async = true;
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener(
      'error',
      () => {
        // the next answer tries again
        loading = null;
        script.remove();
        reject(new Error('answer renderer not loaded'));
      },
      { once: true },
    );
    document.head.appendChild(script);
  });
  return loading;
}

/** Places `text` into `el` as plain text now and as formatted markup when the renderer is there. */
export function showAnswer(el: HTMLElement, text: string): Promise<void> {
  el.textContent = text;
  el.classList.add('md-answer');
  return loadRenderer().then(
    () => {
      const render = published('renderAnswerMarkdown');
      // the element may have been replaced or emptied meanwhile
      if (!render || !el.isConnected || el.textContent !== text) return;
      // markdown-it runs with raw HTML off and keeps only links to the store's pages: its output is formatting only
      setHtml(el, raw(render(text, siteOrigins())));
    },
    () => undefined,
  );
}
