// A forward proxy for a browser on this machine: requests for the local preview address (127.0.0.1:8787,
// which every page in local preview calls) go to a store API on another port; everything else is refused,
// so nothing leaves the machine. Unlike request interception, it leaves the browser's HTTP cache at work.
import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export const PREVIEW_HOST = '127.0.0.1:8787';

export interface ProxyEntry {
  method: string;
  path: string;
  status: number;
  ifNoneMatch?: string;
}

export interface LoopbackProxy {
  /** the address to give the browser as its proxy server */
  url: string;
  /** every forwarded request with the status it got, in order */
  log: ProxyEntry[];
  close(): Promise<void>;
}

export async function startLoopbackProxy(target: string): Promise<LoopbackProxy> {
  const to = new URL(target);
  const log: ProxyEntry[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '', 'http://invalid');
    } catch {
      url = new URL('http://invalid');
    }
    if (url.host !== PREVIEW_HOST) {
      res.writeHead(502, { 'Content-Type': 'text/plain' }).end('only the local preview address is served');
      return;
    }
    const path = url.pathname + url.search;
    const upstream = request(
      {
        host: to.hostname,
        port: to.port,
        method: req.method,
        path,
        headers: { ...req.headers, host: to.host },
      },
      (answer) => {
        const inm = req.headers['if-none-match'];
        log.push({
          method: req.method ?? 'GET',
          path,
          status: answer.statusCode ?? 0,
          ...(inm ? { ifNoneMatch: String(inm) } : {}),
        });
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    // the browser may drop a request half-way (a page closed while it loads)
    req.on('error', () => upstream.destroy());
    res.on('error', () => upstream.destroy());
    req.pipe(upstream);
  });
  // https and other tunnels are refused outright
  server.on('connect', (_req, socket) => {
    // a browser that gives up on the tunnel resets it: that ends nothing but the tunnel
    socket.on('error', () => {});
    socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
  });
  server.on('clientError', (_err, socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
