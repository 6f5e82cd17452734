import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module of the build scripts
import { serve } from '../../scripts/serve.mjs';

let server: Server;
let port: number;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'kelvora-serve-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  ({ server } = await serve(root, { port: 0 }));
  port = (server.address() as { port: number }).port;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

/** Sends the path as written: fetch() would escape a bare "%" before it left. */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('static server', () => {
  it.each([['/%'], ['/assets/%ZZ'], ['/%E0%A4%A']])('answers 400 to the malformed path %s and keeps serving', async (path) => {
    expect((await get(path)).status).toBe(400);
    expect((await get('/')).status).toBe(200);
  });

  it.each([['/%2e%2e/%2e%2e/etc/passwd'], ['/..%2f..%2fetc%2fpasswd'], ['/recording']])('answers %s from its own folder only', async (path) => {
    const { body } = await get(path);
    expect(body).not.toContain('root:');
    expect(['<!doctype html><title>app</title>', '']).toContain(body);
  });
});
