/*
 * Serves a built app's directory over loopback HTTP on a port the system picks. Each request's
 * path is decoded first; service paths are forwarded when an upstream is given, methods other than
 * GET and HEAD are then refused, and the rest is answered from files. Compressed bodies are kept
 * for the life of the server.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

// The paths the development server forwards to the listing service.
const SERVICE_PREFIXES = ['/api', '/geocoding', '/tiles', '/photos', '/rest_api', '/site'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

export interface Front {
  url: string;
  close(): Promise<void>;
}

// A built app served as a plain web server would serve it: gzip, long-lived caching of the hashed assets,
// every other path answered by index.html, and (for the app) the service's paths passed on to the service.
// Lighthouse measures both apps through it, so that neither pays for the other's serving.
export async function startFront(options: { distDir: string; upstream?: string }): Promise<Front> {
  const root = normalize(options.distDir);
  // Keyed by file path and not refreshed, so the directory must not be rebuilt while its front is
  // running.
  const zipped = new Map<string, Buffer>();
  const upstream = options.upstream ? new URL(options.upstream) : undefined;

  const serveFile = (req: IncomingMessage, res: ServerResponse, path: string) => {
    let file = normalize(join(root, path));
    // With a root of /a/dist, the separator in the test keeps /a/dist-old/x from passing as a file
    // inside it. A directory, such as the one / leads to, also falls through to index.html.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html');
    const ext = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body: Buffer = readFileSync(file);
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let packed = zipped.get(file);
      if (!packed) zipped.set(file, (packed = gzipSync(body, { level: 9 })));
      body = packed;
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    // Taken after compression, so it matches the bytes sent; HEAD gets the same headers without
    // the body.
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const pass = (req: IncomingMessage, res: ServerResponse, target: URL) => {
    const forwarded = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Once the service's headers have been passed on the status can no longer change, so a later
    // failure just ends the response.
    forwarded.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forwarded);
  };

  const server = createServer((req, res) => {
    let path: string;
    try {
      // The base only lets a bare path be parsed. A malformed escape such as %E0%A4 makes the
      // decoding throw, which is answered with 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://front').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Matches whole path segments: /api and /api/health are forwarded, /apiary is not.
    if (upstream && SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))) {
      pass(req, res, upstream);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    serveFile(req, res, path);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections from the browser could otherwise hold back the close
        // callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
