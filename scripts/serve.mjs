// The static server for the built app (`npm start`, the end-to-end tests, the bench): the right
// MIME types for wasm and data files, compressed text, validators with 304 answers, the
// security headers, and the app's page for any path of its own.
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { CONTENT_SECURITY_POLICY_HEADER } from './content_security_policy.mjs';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.data': 'application/octet-stream',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
};

/**
 * Text goes out compressed. The engines do not: the app shows their download against
 * Content-Length, which must then count the bytes it reads.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);
/** Below this, compression saves less than it costs, or even grows the body. */
const SMALLEST_COMPRESSED = 1024;

/** By preference; brotli at a middle quality, since it runs on first request. */
const ENCODERS = {
  br: promisify((body, done) => brotliCompress(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }, done)),
  gzip: promisify(gzip),
};

export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY_HEADER,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Starts serving `root` on `port` (0 picks a free one); resolves to the server and its address. */
export function serve(root, { port = 0, host = '127.0.0.1', headers = SECURITY_HEADERS } = {}) {
  const base = resolve(root);
  const compressed = new Map();
  const server = createServer((req, res) => {
    answer(req, res).catch((error) => {
      console.error(`[serve] ${req.url}:`, error);
      if (!res.headersSent) res.writeHead(500, headers);
      res.end();
    });
  });

  async function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...headers, Allow: 'GET, HEAD' }).end();
      return;
    }
    const path = requestPath(req.url);
    if (path === undefined) {
      res.writeHead(400, headers).end('Bad request');
      return;
    }
    const file = await findFile(base, path);
    if (file === null) {
      res.writeHead(403, headers).end();
      return;
    }
    if (!file) {
      res.writeHead(404, headers).end('Not found');
      return;
    }
    const { name, stats } = file;
    const type = extname(name);
    const hashed = name.startsWith(`${base}${sep}assets${sep}`) && /-[\w-]{8}\.\w+$/.test(name);
    const validators = {
      ETag: `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`,
      'Last-Modified': stats.mtime.toUTCString(),
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(COMPRESSIBLE.has(type) ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (notModified(req, validators.ETag, stats.mtime)) {
      res.writeHead(304, { ...headers, ...validators }).end();
      return;
    }
    const encoding = COMPRESSIBLE.has(type) && stats.size >= SMALLEST_COMPRESSED ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    const contentType = MIME[type] ?? 'application/octet-stream';
    if (!encoding) {
      res.writeHead(200, { ...headers, ...validators, 'Content-Type': contentType, 'Content-Length': stats.size });
      if (req.method === 'HEAD') res.end();
      else createReadStream(name).pipe(res);
      return;
    }
    const body = await compressedBody(name, stats, encoding);
    res.writeHead(200, { ...headers, ...validators, 'Content-Type': contentType, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /** Kept until the file changes: the built app's text is a few megabytes at most. */
  async function compressedBody(name, stats, encoding) {
    const key = `${encoding}:${name}`;
    const kept = compressed.get(key);
    if (kept && kept.mtimeMs === stats.mtimeMs && kept.size === stats.size) return kept.body;
    const body = await ENCODERS[encoding](await readFile(name));
    compressed.set(key, { mtimeMs: stats.mtimeMs, size: stats.size, body });
    return body;
  }

  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolveStart({ server, url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${address.port}/` });
    });
  });
}

/**
 * The file that answers `path`: itself, the index.html of its folder, or the app's page for a
 * path without an extension (a screen of the app). Null when the path leads out of `base`.
 */
async function findFile(base, path) {
  const file = join(base, path);
  if (file !== base && !file.startsWith(`${base}${sep}`)) return null;
  const candidates = [file, join(file, 'index.html'), ...(extname(path) ? [] : [join(base, 'index.html')])];
  for (const name of candidates) {
    const stats = await stat(name).catch(() => undefined);
    if (stats?.isFile()) return { name, stats };
  }
  return undefined;
}

/** The decoded, normalised path of a request, or nothing when its escapes are malformed. */
function requestPath(url) {
  try {
    return normalize(decodeURIComponent(new URL(url ?? '/', 'http://x').pathname));
  } catch {
    return undefined;
  }
}

/** The first of br and gzip that the client accepts, if any. */
function chooseEncoding(accepted = '') {
  const quality = new Map(
    accepted.split(',').map((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
      return [name, q ? Number(q.slice(2)) : 1];
    }),
  );
  return Object.keys(ENCODERS).find((name) => (quality.get(name) ?? quality.get('*') ?? 0) > 0);
}

/** If-None-Match wins over If-Modified-Since, as HTTP says. */
function notModified(req, etag, mtime) {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    const weak = (tag) => tag.trim().replace(/^W\//, '');
    return match.trim() === '*' || match.split(',').some((tag) => weak(tag) === weak(etag));
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // Last-Modified has whole seconds.
  return !Number.isNaN(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 4173);
  const { url } = await serve(root, { port, host: process.env.HOST ?? '127.0.0.1' });
  console.log(`Kelvora is running at ${url}`);
}
