// The product page's two addresses: the phone the page shows (its `id`) and the store API's, as the core publishes it.
import { published } from '../shared/published.ts';

export function pageProductId(): string {
  return new URLSearchParams(location.search).get('id') ?? '';
}

export function apiUrl(path: string): string {
  const base = published('API_BASE_URL');
  return (typeof base === 'string' ? base : '') + path;
}
