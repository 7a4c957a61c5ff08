const ICONS: Record<string, string> = { success: '✅', error: '❌', info: 'ℹ️' };

/** The one way short results reach the customer: title and message are set as plain text. */
export function showToast(kind: string, title: string, message: string, displayTime?: number): void {
  const box = document.getElementById('toasts');
  if (!box) return;
  const toast = document.createElement('div');
  toast.className = `toast ${kind}`;
  toast.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  const icon = document.createElement('span');
  icon.className = 'toast-icon';
  icon.textContent = ICONS[kind] || ICONS.info;
  const body = document.createElement('div');
  body.className = 'toast-body';
  const t = document.createElement('strong');
  t.className = 'toast-title';
  t.textContent = String(title ?? '');
  const m = document.createElement('span');
  m.className = 'toast-msg';
  m.textContent = String(message ?? '');
  body.append(t, m);
  toast.append(icon, body);
  box.appendChild(toast);
  setTimeout(() => {
    toast.classList.add('out');
    setTimeout(() => toast.remove(), 300);
  }, displayTime ?? 3500);
}
