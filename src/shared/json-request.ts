// The JSON request every customer-side caller sends to the store API.

/** POSTs `body` as JSON. The answer, a refusal or a lost connection are the caller's to read. */
export function postJson(url: string, body: unknown, signal?: AbortSignal): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal,
  });
}
