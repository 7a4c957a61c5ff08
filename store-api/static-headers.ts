import { existsSync, readFileSync } from 'node:fs';

/** One rule of the static host's header file: a path pattern (`*` matches anything) and its headers. */
export interface HeaderRule { pattern: RegExp; headers: Array<[string, string]> }

export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  let current: HeaderRule | null = null;
  for (const raw of text.split(/\r?\n/)) {
    if (!raw.trim() || raw.trim().startsWith('#')) continue;
    if (!/^\s/.test(raw)) {
      const glob = raw.trim();
      const re = '^' + glob.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*') + '$';
      current = { pattern: new RegExp(re), headers: [] };
      rules.push(current);
      continue;
    }
    const m = /^\s+([A-Za-z0-9-]+):\s*(.*)$/.exec(raw);
    if (m && current) current.headers.push([m[1], m[2].trim()]);
  }
  return rules;
}

export function loadHeaderRules(file: string): HeaderRule[] {
  return existsSync(file) ? parseHeadersFile(readFileSync(file, 'utf8')) : [];
}

export function headersFor(rules: HeaderRule[], path: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const r of rules) if (r.pattern.test(path)) out.push(...r.headers);
  return out;
}
