import { existsSync, readFileSync } from 'node:fs';

/** One rule of the static host's header file: a path pattern (`*` matches anything) and its headers. */
export interface HeaderRule {
  pattern: RegExp;
  headers: Array<[string, string]>;
}

export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  let current: HeaderRule | null = null;
  for (const raw of text.split(/\r?\n/)) {
    if (!raw.trim() || raw.trim().startsWith('#')) continue;
    if (!/^\s/.test(raw)) {
      const glob = raw.trim();
      const re =
        '^' +
        glob
          .split('*')
          .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
          .join('.*') +
        '$';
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

export const CACHE_A_YEAR = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache, must-revalidate';

/**
 * The header rules for a static file, and its caching where no rule names one: a file asked for with a
 * version mark (?v=) only changes with its mark, so it keeps a year; an unmarked script or JSON file revalidates.
 */
export function staticHeaders(rules: HeaderRule[], path: string, search = ''): Array<[string, string]> {
  const out = headersFor(rules, path);
  if (out.some(([k]) => k.toLowerCase() === 'cache-control')) return out;
  if (new URLSearchParams(search).has('v')) out.push(['Cache-Control', CACHE_A_YEAR]);
  else if (/\.(js|json)$/.test(path)) out.push(['Cache-Control', CACHE_REVALIDATE]);
  return out;
}
