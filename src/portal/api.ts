import { apiBaseUrl } from '../shared/base-url.ts';
import type { ApiReply } from '../shared/types.ts';
import { published } from '../shared/published.ts';

/**
 * One answer of the store API as the portal judges it: `body` is null when no usable reply came
 * (no connection, or a body that is not JSON).
 */
export interface PortalReply {
  status: number;
  body: ApiReply | null;
}

export function apiBase(): string {
  const base = published('API_BASE_URL');
  return typeof base === 'string' && base ? base : apiBaseUrl();
}

/** Customer calls go straight to the network: no cache, no retry. */
export async function portalRequest(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
): Promise<PortalReply> {
  let res: Response;
  try {
    res = await fetch(apiBase() + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    return { status: 0, body: null };
  }
  try {
    const parsed = await res.json();
    return {
      status: res.status,
      body: parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ApiReply) : null,
    };
  } catch {
    return { status: res.status, body: null };
  }
}

/** The customer proof as query keys of a read. */
export function proofQuery(phone: string, verifiedNum: string): string {
  return `phone=${encodeURIComponent(phone)}&verified_order_number=${encodeURIComponent(verifiedNum)}`;
}
