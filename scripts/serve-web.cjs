'use strict';
// Serves the static web export: exact files, then pre-rendered pages, dynamic routes
// ("[id]" segments) matched by shape, brotli or gzip when the browser accepts it.
const { createReadStream, existsSync, readFileSync, statSync } = require('node:fs');
const { createServer, request: httpRequest } = require('node:http');
const { extname, join, relative, resolve, sep } = require('node:path');
const { brotliCompressSync, constants: zlibConstants, gzipSync } = require('node:zlib');

const { pagesUnder, routeSegments } = require('./export-pages.cjs');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// An .ico holds uncompressed bitmaps: it shrinks about fivefold.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ttf', '.ico']);

function htmlPages(root) {
  const pages = pagesUnder(root).map((file) => {
    const segments = routeSegments(relative(root, file).split(sep).join('/'));
    return { file, segments, dynamic: segments.filter((s) => s.startsWith('[')).length };
  });
  // Static segments win over dynamic ones.
  return pages.sort((a, b) => a.dynamic - b.dynamic);
}

/** `pathname` is already decoded. */
function matchPage(pages, pathname) {
  const parts = pathname.split('/').filter(Boolean);
  for (const page of pages) {
    if (page.segments.length !== parts.length) continue;
    if (page.segments.every((s, i) => s.startsWith('[') || s === parts[i])) return page.file;
  }
  return null;
}

/**
 * The decoded path, or null when the target is not a plain origin-form path ("/…") or is
 * malformed (a bad %-escape). An absolute-form target ("http://host/…"), "//host/…" or "/\\host"
 * would otherwise be resolved against another host and forwarded there.
 */
function decodedPath(rawUrl) {
  if (typeof rawUrl !== 'string' || !/^\/(?![/\\])/.test(rawUrl)) return null;
  try {
    return decodeURIComponent(new URL(rawUrl, 'http://localhost').pathname);
  } catch {
    return null;
  }
}

// Build bookkeeping that sits beside the site without being part of it.
const NOT_SITE_FILES = new Set(['metadata.json']);

/**
 * A file of the export that is not a page or an asset: dotfiles (".inputs-hash") and the like.
 * Only the file's own name counts: assets may sit under dot folders (node_modules/.zelkora/).
 */
function isBuildFile(pathname) {
  const parts = pathname.split('/').filter(Boolean);
  const name = parts.at(-1) ?? '';
  return name.startsWith('.') || (parts.length === 1 && NOT_SITE_FILES.has(name));
}

/** Forwards a request to the quiz server, so the app and its API share one origin. */
function forward(req, res, target) {
  const { protocol, hostname, port, host } = new URL(target);
  // The path is sent as received (already checked to be origin-form), never resolved as an address.
  const upstream = httpRequest(
    {
      protocol,
      hostname,
      port,
      path: req.url,
      method: req.method,
      headers: { ...req.headers, host },
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
    res.end('Bad gateway');
  });
  req.pipe(upstream);
}

/**
 * Applies an injected fault to an API request; returns true when the request was handled.
 * Faults: { kind: 'delay', ms } then forward; { kind: 'cut' } drops the connection;
 * { kind: 'html500' } answers an HTML error page; { kind: 'hang' } never answers.
 */
function applyFault(fault, req, res, target) {
  switch (fault.kind) {
    case 'delay':
      setTimeout(() => forward(req, res, target), fault.ms ?? 0);
      return true;
    case 'cut':
      req.socket.destroy();
      return true;
    case 'html500':
      res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>');
      return true;
    case 'hang':
      return true;
    default:
      return false;
  }
}

/**
 * @param {{ dir: string, port?: number, host?: string, apiTarget?: string,
 *   faultFor?: (method: string, path: string) => ({ kind: string, ms?: number } | null) }} options
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
function serveWeb({ dir, port = 0, host = '127.0.0.1', apiTarget, faultFor }) {
  const root = resolve(dir);
  const pages = htmlPages(root);
  const notFound = join(root, '+not-found.html');
  const compressed = new Map();
  // Brotli at a middle quality: most of its gain over gzip at a fraction of its slowest setting.
  const encoders = {
    br: (data) => brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } }),
    gzip: (data) => gzipSync(data, { level: 9 }),
  };

  const server = createServer((req, res) => {
    const pathname = decodedPath(req.url);
    if (pathname === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    if (apiTarget && (pathname === '/api' || pathname.startsWith('/api/'))) {
      const fault = faultFor?.(req.method ?? 'GET', pathname);
      if (fault && applyFault(fault, req, res, apiTarget)) return;
      forward(req, res, apiTarget);
      return;
    }
    let file = resolve(join(root, pathname));
    let status = 200;
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (isBuildFile(pathname) || !(existsSync(file) && statSync(file).isFile())) {
      file = matchPage(pages, pathname);
      if (!file) {
        status = 404;
        file = existsSync(notFound) ? notFound : null;
      }
    }
    if (!file) {
      res.writeHead(404).end('Not found');
      return;
    }
    const ext = extname(file);
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' };
    headers['Cache-Control'] =
      file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
    const accepted = req.headers['accept-encoding'] ?? '';
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (COMPRESSIBLE.has(ext) && encoding) {
      const key = `${encoding}:${file}`;
      let body = compressed.get(key);
      if (!body) {
        body = encoders[encoding](readFileSync(file));
        compressed.set(key, body);
      }
      res.writeHead(status, { ...headers, 'Content-Encoding': encoding, Vary: 'Accept-Encoding' });
      res.end(body);
      return;
    }
    res.writeHead(status, headers);
    createReadStream(file).pipe(res);
  });

  return new Promise((resolvePromise) => {
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        url: `http://${host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.env.WEB_PORT ?? 8081);
  serveWeb({
    dir,
    port,
    host: process.env.WEB_HOST ?? '127.0.0.1',
    apiTarget: process.env.API_TARGET,
  }).then(({ url }) => console.log(`Zelkora web app on ${url}`));
}

module.exports = { serveWeb };
