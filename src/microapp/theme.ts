// The micro-app's colour tokens and type scale, which every module fragment and style sheet names. The Store
// script runs before any module, so it puts them on the page once.
import { CONFIG } from '../shared/config.ts';

/**
 * Both transition tokens below take this curve, so the fast and the normal transition differ only
 * in duration.
 */
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export const THEME_CSS = `
@import url("${CONFIG.FONT_SERVICE_URL}?family=Inter:wght@300..800&family=Outfit:wght@300..900&display=swap");
:root {
  --bg-primary: #0b0814; --bg-secondary: #120d1f; --bg-tertiary: #1a132b;
  --bg-card: rgba(30, 22, 48, 0.6); --bg-card-hover: rgba(44, 32, 70, 0.7);
  --primary: #7c3aed; --primary-bright: #a78bfa; --primary-dark: #5b21b6; --primary-glow: rgba(124, 58, 237, 0.35);
  --secondary: #4f46e5; --secondary-glow: rgba(79, 70, 229, 0.3);
  --success: #10b981; --success-glow: rgba(16, 185, 129, 0.2);
  --warning: #f59e0b; --warning-glow: rgba(245, 158, 11, 0.2);
  --danger: #ef4444; --danger-glow: rgba(239, 68, 68, 0.2);
  --border: rgba(255, 255, 255, 0.06); --border-strong: rgba(255, 255, 255, 0.12); --border-glow: rgba(167, 139, 250, 0.45);
  --text-primary: #f5f3ff; --text-secondary: #c4b5fd; --text-muted: #8b84a3;
  --transition-fast: 0.15s ${EASE}; --transition-normal: 0.25s ${EASE};
  --radius-xs: 6px; --radius-sm: 10px; --radius-md: 14px; --radius-lg: 20px; --radius-xl: 28px; --radius-full: 9999px;
  --shadow-sm: 0 1px 3px rgba(0, 0, 0, 0.4); --shadow-md: 0 6px 18px rgba(0, 0, 0, 0.45);
  --shadow-lg: 0 16px 40px rgba(0, 0, 0, 0.55); --shadow-primary: 0 6px 22px rgba(124, 58, 237, 0.45);
}
[hidden] { display: none !important; }
body { font-family: "Inter", system-ui, sans-serif; }
h1, h2, h3, h4, h5, h6 { font-family: "Outfit", "Inter", system-ui, sans-serif; font-weight: 700; line-height: 1.25; }
.text-h1 { font-size: 28px; font-weight: 900; }
.text-h2 { font-size: 22px; font-weight: 800; }
.text-h3 { font-size: 18px; font-weight: 700; }
.text-body { font-size: 14px; line-height: 1.6; }
.text-desc { font-size: 13px; color: var(--text-secondary); }
.text-caption { font-size: 11px; color: var(--text-muted); text-transform: uppercase; }
.text-gradient { background: linear-gradient(135deg, var(--primary-bright), var(--secondary)); -webkit-background-clip: text; background-clip: text; color: transparent; }
.text-center { text-align: center; }
.text-right { text-align: right; }
.font-semibold { font-weight: 600; }
.font-bold { font-weight: 700; }
`;

/**
 * The id marks the sheet as installed: a second call on the same document finds it and returns, so
 * the tokens are not added twice.
 */
export function installTheme(doc: Document): void {
  if (doc.getElementById('vtr-theme')) return;
  const style = doc.createElement('style');
  style.id = 'vtr-theme';
  style.textContent = THEME_CSS;
  // Prepending puts the sheet ahead of what the head already holds, so a later sheet wins over
  // these rules at equal specificity. The root element stands in when the document has no head.
  (doc.head || doc.documentElement).prepend(style);
}
