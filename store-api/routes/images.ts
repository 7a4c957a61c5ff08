/*
 * Fetches a picture from an outside address and passes it on under the store's own origin.
 * fetchOutsideImage runs a loop: checkTarget validates the address and picks one resolved IP, get
 * connects to exactly that IP, and a redirect sends the new address through the same steps.
 * readCapped then collects the body under a size limit. One timer covers the whole chain, and
 * failures come back as an ImageResult, which the route turns into a Refusal.
 */
import { lookup as dnsLookup } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import type { StoreContext } from '../context.ts';
import { perAddress } from '../limits.ts';
import { isGlobalUnicast } from '../net-address.ts';
import { Refusal } from '../refusal.ts';
import { Text, Type, type StoreApp } from '../schema.ts';

/**
 * The image proxy: fetches an outside image on the page's behalf. It never reaches this machine or the
 * local network, whatever the address or its redirects say.
 */

export const IMAGE_MAX_BYTES = 8 * 1024 * 1024;
/**
 * Milliseconds for the whole fetch, redirects and body included, not for each request.
 */
export const IMAGE_TIMEOUT_MS = 10000;
export const IMAGE_MAX_REDIRECTS = 3;

/**
 * Consulted only when allowLoopback is set; without that option loopback addresses go to
 * isGlobalUnicast like others.
 */
const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

export interface ResolvedAddress {
  address: string;
  family: number;
}

export interface ImageFetchOptions {
  /** test only: lets a test reach its own server on the loopback address; the HTTP route never sets it */
  allowLoopback?: boolean;
  /** name resolution; the system resolver unless a test gives its own */
  lookup?: (host: string) => Promise<ResolvedAddress[]>;
  maxBytes?: number;
  timeoutMs?: number;
  maxRedirects?: number;
}

/**
 * Failures are values, not exceptions: status is the HTTP status a route can answer with, and
 * error is the text for the reader.
 */
export type ImageResult =
  { ok: true; contentType: string; body: Buffer } | { ok: false; status: number; error: string };

/** Only global unicast addresses are fetched: no loopback, private, link-local, shared, documentation, or an IPv6 form of one. */
export function isPublicAddress(address: string, allowLoopback = false): boolean {
  // isIP gives 0 for anything that is not a literal IP, so a host name passed here by mistake
  // counts as not public.
  const family = isIP(address);
  if (!family) return false;
  if (allowLoopback && LOOPBACK.check(address, family === 4 ? 'ipv4' : 'ipv6')) return true;
  return isGlobalUnicast(address);
}

/**
 * Asks for all addresses, because checkTarget has to judge each one and not just the first.
 */
const systemLookup = async (host: string): Promise<ResolvedAddress[]> => dnsLookup(host, { all: true, verbatim: true });

/** Checks one address of the chain: its scheme, and every address its host name resolves to. */
async function checkTarget(raw: string, opts: ImageFetchOptions): Promise<{ url: URL; pinned: ResolvedAddress }> {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Refusal(400, 'The image address is not a valid web address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Refusal(400, 'Only http and https image addresses can be shown.');
  }
  // URL keeps the brackets around an IPv6 host, and isIP would not accept them: "[::1]" becomes
  // "::1" here.
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  let addresses: ResolvedAddress[];
  if (isIP(host)) {
    addresses = [{ address: host, family: isIP(host) }];
  } else {
    try {
      addresses = await (opts.lookup ?? systemLookup)(host);
    } catch {
      throw new Refusal(502, 'The image host could not be found.');
    }
  }
  if (!addresses.length) throw new Refusal(502, 'The image host could not be found.');
  if (addresses.some((a) => !isPublicAddress(a.address, opts.allowLoopback))) {
    throw new Refusal(400, 'That image address points to a private or local network and is refused.');
  }
  // Only the first address is used; there is no fallback to the others if it does not answer.
  return { url, pinned: addresses[0] };
}

/** Connects only to the address that was checked, so a second resolution cannot point elsewhere. */
function pinnedLookup(pinned: ResolvedAddress): LookupFunction {
  // Node calls a lookup in two ways: with options.all it expects a list of addresses, otherwise
  // address and family as separate arguments. A host that is already an IP is connected to without
  // a lookup, and that IP is the one checkTarget examined.
  return ((_host: string, options: { all?: boolean }, cb: (...args: unknown[]) => void) => {
    if (options && options.all) cb(null, [{ address: pinned.address, family: pinned.family }]);
    else cb(null, pinned.address, pinned.family);
  }) as unknown as LookupFunction;
}

/**
 * Resolves as soon as the response headers arrive; the body is still unread, so the caller must
 * read, drain or destroy it. The full URL is passed on, so the Host header and the TLS name remain
 * those of the site although the connection goes to the pinned IP.
 */
function get(url: URL, pinned: ResolvedAddress, signal: AbortSignal): Promise<IncomingMessage> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      url,
      {
        method: 'GET',
        lookup: pinnedLookup(pinned),
        signal,
        headers: { Accept: 'image/*', 'User-Agent': 'VANTOREL-image-proxy' },
      },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Collects the body and counts the bytes that really arrive, so the limit holds when the host
 * declares no length or a wrong one. A body of exactly max bytes passes; one byte more is refused.
 */
function readCapped(res: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (c: Buffer) => {
      size += c.length;
      if (size > max) {
        // The close event that follows destroy comes later, so the "too large" Refusal settles the
        // promise first and the close handler's reject has no effect.
        res.destroy();
        reject(new Refusal(502, 'The image is too large.'));
        return;
      }
      chunks.push(c);
    });
    res.on('end', () => resolve(Buffer.concat(chunks)));
    res.on('error', reject);
    res.on('close', () => {
      // complete stays false when the connection ends before the whole message has arrived, so a
      // cut-off picture is a failure and not a short success.
      if (!res.complete) reject(new Error('connection closed early'));
    });
  });
}

export async function fetchOutsideImage(address: string, opts: ImageFetchOptions = {}): Promise<ImageResult> {
  const maxBytes = opts.maxBytes ?? IMAGE_MAX_BYTES;
  const maxRedirects = opts.maxRedirects ?? IMAGE_MAX_REDIRECTS;
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, opts.timeoutMs ?? IMAGE_TIMEOUT_MS);
  // The abort signal stops the HTTP request but not a name lookup, so each wait below is raced
  // against this promise to end on time.
  const expired = new Promise<never>((_, reject) => {
    ctrl.signal.addEventListener('abort', () => reject(new Refusal(504, 'The image took too long to load.')), {
      once: true,
    });
  });
  // Marks the rejection as handled even if no race is waiting when it happens; the races still
  // receive it.
  expired.catch(() => undefined);
  try {
    let current = address;
    // With maxRedirects at 3, the redirects at hops 0, 1 and 2 are followed and one at hop 3 is
    // refused, so at most four requests are sent.
    for (let hop = 0; ; hop++) {
      const { url, pinned } = await Promise.race([checkTarget(current, opts), expired]);
      const res = await Promise.race([get(url, pinned, ctrl.signal), expired]);
      const status = res.statusCode ?? 0;
      // A 3xx answer without a Location header, such as 304, falls through to the status check
      // below and becomes a 502. A relative Location is resolved against the current URL.
      if (status >= 300 && status < 400 && res.headers.location) {
        res.resume();
        if (hop >= maxRedirects) throw new Refusal(502, 'The image address redirects too many times.');
        // each redirect target is checked like the first address
        current = new URL(res.headers.location, url).href;
        continue;
      }
      if (status < 200 || status >= 300) {
        res.resume();
        throw new Refusal(502, `The image host answered ${status}.`);
      }
      // Drops parameters and case: "Image/PNG; charset=x" becomes "image/png".
      const type = String(res.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
      if (!type.startsWith('image/')) {
        res.resume();
        throw new Refusal(415, 'That address does not lead to an image.');
      }
      // A missing header gives NaN and skips this early exit; readCapped still enforces the limit.
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > maxBytes) {
        res.destroy();
        throw new Refusal(502, 'The image is too large.');
      }
      const body = await Promise.race([readCapped(res, maxBytes), expired]);
      return { ok: true, contentType: type, body };
    }
  } catch (err) {
    // A Refusal keeps its own status. An abort may also surface as a plain error from the request,
    // and timedOut tells it apart from a network failure.
    if (err instanceof Refusal) return { ok: false, status: err.status, error: err.message };
    if (timedOut) return { ok: false, status: 504, error: 'The image took too long to load.' };
    return { ok: false, status: 502, error: 'The image could not be loaded.' };
  } finally {
    // Runs on success and failure alike; a timer left behind would later abort a finished fetch.
    clearTimeout(timer);
  }
}

export default async function imageRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  app.get(
    '/api/img',
    {
      config: perAddress(ctx, 'imageProxyPerAddress'),
      schema: { querystring: Type.Object({ url: Text(4096, { minLength: 1 }) }) },
    },
    async (req, reply) => {
      const { url } = req.query;
      // No options are passed, so the default limits and the system resolver apply and loopback
      // stays refused.
      const result = await fetchOutsideImage(url);
      if (!result.ok) throw new Refusal(result.status, result.error);
      return (
        reply
          .header('Cache-Control', 'public, max-age=86400')
          // an outside file served from the store's own origin must never run as a page
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
          .type(result.contentType)
          .send(result.body)
      );
    },
  );
}
