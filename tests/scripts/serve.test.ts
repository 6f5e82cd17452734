/*
 * Runs the static server over a small temporary folder and checks its answers over real HTTP. One
 * server, started before all tests on a free port, serves four files with a fixed modification
 * time. Each test sends its requests through one helper that returns status, headers and raw
 * bytes, so that encodings and lengths can be checked as sent. The cases cover odd paths,
 * compression, revalidation, cache lifetimes and security headers; none changes the files, so
 * their order does not matter.
 */
import { mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { IncomingHttpHeaders, Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module of the build scripts
import { serve } from '../../scripts/serve.mjs';
import { CONTENT_SECURITY_POLICY_HEADER } from '../../scripts/content_security_policy.mjs';

/**
 * Must stay this short: a test expects it to go out uncompressed even when brotli and gzip are
 * accepted.
 */
const PAGE = '<!doctype html><title>app</title>';
/**
 * Two hundred similar strings, so that either encoding makes the body clearly smaller than the
 * file.
 */
const SCRIPT = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `text ${i}`))};\n`;
/**
 * The repeating bytes 0 to 6 would compress well, so an uncompressed answer shows a choice by file
 * type, not by gain.
 */
const WASM = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 7));
/**
 * Whole seconds, since HTTP dates carry no milliseconds and the tests compare Last-Modified
 * exactly.
 */
const MODIFIED = new Date('2026-05-04T03:02:01Z');

let server: Server;
let port: number;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kelvora-serve-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'assets/index-AbCd1234.js'), SCRIPT);
  writeFileSync(join(root, 'assets/ffmpeg-core-Ef56Gh78.wasm'), WASM);
  writeFileSync(join(root, 'assets/logo.png'), 'png');
  // Set after the writing, which would otherwise leave the current time on each file.
  for (const file of ['index.html', 'assets/index-AbCd1234.js', 'assets/ffmpeg-core-Ef56Gh78.wasm', 'assets/logo.png']) utimesSync(join(root, file), MODIFIED, MODIFIED);
  // Port 0 lets the system pick a free one; the real number is read from the server's address
  // afterwards.
  ({ server } = await serve(root, { port: 0 }));
  port = (server.address() as { port: number }).port;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Sends the path as written (fetch() would escape a bare "%") and keeps the body as it came. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Undoes the encoding the answer names, so the result can be compared with the file on disk.
 */
const decoded = ({ headers, body }: Answer) => (headers['content-encoding'] === 'br' ? brotliDecompressSync(body) : headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body);

describe('static server', () => {
  // A bare percent sign, digits that are not hexadecimal and a cut-off UTF-8 sequence each fail to
  // decode in their own way. The second request shows that the failure did not end the server.
  it.each([['/%'], ['/assets/%ZZ'], ['/%E0%A4%A']])('answers 400 to the malformed path %s and keeps serving', async (path) => {
    expect((await get(path)).status).toBe(400);
    expect((await get('/')).status).toBe(200);
  });

  // The first two climb out of the folder with escaped dots or slashes. The status is left open;
  // the body must be the page, empty or the plain refusal.
  it.each([['/%2e%2e/%2e%2e/etc/passwd'], ['/..%2f..%2fetc%2fpasswd'], ['/recording']])('answers %s from its own folder only', async (path) => {
    const { body } = await get(path);
    expect(body.toString()).not.toContain('root:');
    expect([PAGE, '', 'Not found']).toContain(body.toString());
  });

  // A path without a file gets the page, except under /assets, where it gets a 404.
  it.each([
    ['/', 200, PAGE],
    ['/recording/effects', 200, PAGE],
    ['/assets/missing-Zz99Yy88.js', 404, 'Not found'],
  ])('answers %s with %i', async (path, status, body) => {
    const answer = await get(path);
    expect([answer.status, answer.body.toString()]).toEqual([status, body]);
  });

  // A quality of 0 refuses an encoding, and the wildcard stands for those not named: "br;q=0, *"
  // therefore leaves gzip.
  it.each([
    ['brotli where accepted first', '/assets/index-AbCd1234.js', 'gzip, deflate, br', 'br'],
    ['gzip where brotli is refused', '/assets/index-AbCd1234.js', 'gzip, br;q=0', 'gzip'],
    ['gzip through a wildcard', '/assets/index-AbCd1234.js', 'br;q=0, *', 'gzip'],
    ['a page too small to gain as is', '/index.html', 'br, gzip', undefined],
    ['as is when nothing is accepted', '/assets/index-AbCd1234.js', 'identity', undefined],
    ['as is with no header at all', '/index.html', '', undefined],
    ['the FFmpeg core as is, so that its length counts the bytes the app reads', '/assets/ffmpeg-core-Ef56Gh78.wasm', 'br, gzip', undefined],
  ])('sends %s', async (_, path, accepted, encoding) => {
    // An empty string in the table means that the header is not sent at all.
    const answer = await get(path, accepted ? { 'Accept-Encoding': accepted } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The length counts the bytes sent, after compression, not the size of the file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer).equals(readFileSync(join(root, path === '/' ? 'index.html' : path)))).toBe(true);
    if (encoding) expect(answer.body.length).toBeLessThan(decoded(answer).length);
    // Vary is expected even on an uncompressed answer, because another Accept-Encoding could have
    // changed it; the wasm file is the same for everyone.
    expect(answer.headers.vary).toBe(path.endsWith('.wasm') ? undefined : 'Accept-Encoding');
  });

  // The conditions are functions because an ETag is known only after a first request for the same
  // path. If-None-Match outranks the date: with another ETag the answer is 200 although
  // If-Modified-Since matches.
  it.each([
    ['the same ETag', async (path: string) => ({ 'If-None-Match': (await get(path)).headers.etag! }), 304],
    ['one ETag of a list', async (path: string) => ({ 'If-None-Match': `"other", ${(await get(path)).headers.etag!}` }), 304],
    ['another ETag, whatever the date', async () => ({ 'If-None-Match': 'W/"1-1"', 'If-Modified-Since': MODIFIED.toUTCString() }), 200],
    ['the same Last-Modified', async (path: string) => ({ 'If-Modified-Since': (await get(path)).headers['last-modified']! }), 304],
    ['an older date', async () => ({ 'If-Modified-Since': new Date(MODIFIED.getTime() - 60_000).toUTCString() }), 200],
    ['a date that is no date', async () => ({ 'If-Modified-Since': 'yesterday' }), 200],
  ])('revalidates with %s', async (_, conditions, status) => {
    for (const path of ['/assets/index-AbCd1234.js', '/assets/logo.png']) {
      // The ETag was fetched without Accept-Encoding but is sent back with brotli accepted, so it
      // has to be the same for both forms of the file.
      const answer = await get(path, { 'Accept-Encoding': 'br', ...(await conditions(path)) });
      expect(answer.status).toBe(status);
      if (status === 304) expect(answer.body.length).toBe(0);
      expect(answer.headers.etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
      expect(answer.headers['last-modified']).toBe(MODIFIED.toUTCString());
    }
  });

  // A name with a hash may be kept for a year, 31536000 seconds. The page and the logo keep their
  // names when their content changes, so they must be revalidated before each use.
  it.each([
    ['/', 'no-cache'],
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'no-cache'],
  ])('tells how long %s may be kept', async (path, cache) => {
    expect((await get(path)).headers['cache-control']).toBe(cache);
  });

  // "If-None-Match: *" matches any existing file, which gives a 304 without asking for its ETag
  // first.
  it.each([
    ['a page', '/', {}, 'GET', 200],
    ['a 304', '/', { 'If-None-Match': '*' }, 'GET', 304],
    ['a missing file', '/assets/gone.png', {}, 'GET', 404],
    ['a malformed path', '/%', {}, 'GET', 400],
    ['a method it does not serve', '/', {}, 'POST', 405],
    ['a HEAD, which has no body', '/assets/index-AbCd1234.js', { 'Accept-Encoding': 'gzip' }, 'HEAD', 200],
  ])('sends the security headers with %s', async (_, path, headers, method, status) => {
    const answer = await get(path, headers, method);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY_HEADER);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    if (method === 'HEAD') expect(answer.body.length).toBe(0);
  });
});
