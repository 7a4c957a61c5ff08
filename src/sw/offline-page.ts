// The page the worker gives when a page cannot be loaded at all and none is stored.

// No script at all: the retry control is a link to the very address that failed, which loads it anew. The shop
// and the cart are stored by the worker and draw from this device's own copies, so they open offline.
const OFFLINE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Unable to Connect — Vantorel Shop</title>
<style>
  html, body { margin: 0; height: 100%; }
  body { display: flex; align-items: center; justify-content: center; padding: 16px; box-sizing: border-box;
    background: #0f0f1a; color: #e5e7eb; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  .card { max-width: 420px; width: 100%; text-align: center; background: #1a1a2e; border: 1px solid #2d2d44;
    border-radius: 16px; padding: 32px 24px; box-shadow: 0 10px 30px rgba(0, 0, 0, .4); }
  .signal { font-size: 48px; animation: pulse 2s ease-in-out infinite; }
  @keyframes pulse { 0%, 100% { opacity: 1; transform: scale(1); } 50% { opacity: .4; transform: scale(.92); } }
  h1 { font-size: 22px; margin: 16px 0 8px; color: #fff; }
  p { line-height: 1.5; margin: 0 0 24px; color: #a1a1b5; }
  .retry { display: inline-block; padding: 12px 24px; border-radius: 10px; background: #8b5cf6; color: #fff;
    font-weight: 600; text-decoration: none; }
  .retry:focus-visible, .saved a:focus-visible { outline: 3px solid #c4b5fd; outline-offset: 2px; }
  .saved { margin: 24px 0 0; color: #a1a1b5; font-size: 14px; }
  .saved a { color: #c4b5fd; font-weight: 600; margin: 0 6px; }
  @media (prefers-reduced-motion: reduce) { .signal { animation: none; } }
</style>
</head>
<body>
<main class="card">
  <div class="signal" aria-hidden="true">📶</div>
  <h1>Connection Lost</h1>
  <p>We are unable to connect to the store right now. Please check your internet connection and try again.</p>
  <a class="retry" href="">Retry Connection</a>
  <p class="saved">Saved on this device: <a href="shop.html">Browse the saved shop</a> <a href="cart.html">Your cart</a></p>
</main>
</body>
</html>`;

export const OFFLINE_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

export function getOfflineFallback(): Response {
  return new Response(OFFLINE_HTML, {
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': OFFLINE_PAGE_CSP,
      'Cache-Control': 'no-store',
    },
  });
}
