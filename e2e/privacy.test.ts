/*
 * Drives the app once in `beforeAll` and lets three tests judge the traffic and policy reports
 * gathered on the way. Playwright listeners fill the request and socket lists, while a script
 * injected into the page collects violations on `window`. The order of the tests matters: the last
 * one provokes refusals on purpose, so the tests that expect an empty violation list have to run
 * before it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';
import { builtPaths, leaveRecording, playEffect, reachHome, recordVoice, saveVoice, savedNames, shown, speakText } from './support/voice_road';

// One walk of the whole road (a spoken text, a recording, the effects, play, save, list) with
// every request of the browser logged, the service worker's included, and every breach of the
// page's policy.

interface LoggedRequest {
  method: string;
  url: string;
  body: number | null;
  fromWorker: boolean;
}

let session: AppSession;
let page: AppSession['page'];
let pageResponse: Response | null;
/**
 * Never cleared: the last test remembers its length and looks at what was added after that.
 */
const requests: LoggedRequest[] = [];
const sockets: string[] = [];

/** Sources a directive of the policy may name: the app's own origin and local data only. */
const OWN_SOURCES = new Set(["'self'", "'wasm-unsafe-eval'", "'none'", 'blob:', 'data:']);

/**
 * Splits a policy into directive name and sources: `default-src 'self'; connect-src 'self';` gives
 * two entries, each holding `["'self'"]`. The empty part after a trailing semicolon has an empty
 * name and is filtered out.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * The list lives on the current document's `window`, so a navigation would start a new one.
 */
const violations = () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
const policyMessages = () => session.logs.filter((line) => /Content Security Policy|Refused to/i.test(line));

beforeAll(async () => {
  // Starts on a blank page so that the listeners and the init script are in place before the app
  // makes its first request.
  session = await openApp({ path: 'about:blank' });
  page = session.page;
  // Listening on the context, not the page, brings in the service worker's requests too. A request
  // without post data is logged with a null body, which differs from an empty one of 0 bytes.
  session.context.on('request', (request) =>
    requests.push({ method: request.method(), url: request.url(), body: request.postDataBuffer()?.byteLength ?? null, fromWorker: request.serviceWorker() !== null }),
  );
  page.on('websocket', (socket) => sockets.push(socket.url()));
  // Init scripts run before a document's own scripts, so violations during startup are caught as
  // well.
  await session.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });

  // The response is kept because the policy header can be read from it later.
  pageResponse = await page.goto(session.url);
  await reachHome(page);
  await speakText(page, 'Nothing I say leaves this phone');
  await playEffect(page, 'original');
  await leaveRecording(page);
  await recordVoice(page);
  await playEffect(page, 'helium');
  await playEffect(page, 'robot');
  await saveVoice(page, 'private_voice');
  await page.locator(`${shown('/save')} .saved-item`).first().waitFor();
  // Lets late requests reach the list before the log is written and the tests read it.
  await page.waitForLoadState('networkidle');

  // Written before any expectation runs, so the log is there to consult when a test fails.
  const log = resolve(__dirname, '../test-results/privacy-requests.txt');
  mkdirSync(resolve(log, '..'), { recursive: true });
  writeFileSync(log, requests.map((request) => `${request.method} ${request.url}${request.fromWorker ? ' (service worker)' : ''}`).join('\n'));
});

afterAll(async () => {
  // The session is still undefined if opening it failed in `beforeAll`.
  await session?.close();
});

describe('what the app sends, over the whole road', () => {
  it('asks only its own origin for its own files, by GET, with nothing in the request', async () => {
    expect(await savedNames(page)).toEqual(['Private voice']);
    const origin = new URL(session.url).origin;
    const built = builtPaths();
    // Guards the filters below, which would all pass on an empty list.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((request) => new URL(request.url).origin !== origin)).toEqual([]);
    expect(requests.filter((request) => request.method !== 'GET' || request.body !== null)).toEqual([]);
    // No query strings either: nothing of the user's rides on a URL.
    expect(requests.filter((request) => new URL(request.url).search !== '' || !built.has(new URL(request.url).pathname))).toEqual([]);
    expect(sockets).toEqual([]);
    // The engines came from the app's own files, through the offline copy.
    const paths = requests.map((request) => new URL(request.url).pathname);
    // The middle of the name varies between builds, so a pattern is matched instead of a fixed
    // path.
    expect(paths.some((path) => /^\/assets\/ffmpeg-core-[\w-]+\.wasm$/.test(path))).toBe(true);
    expect(paths.some((path) => /^\/assets\/espeak-ng-[\w-]+\.data$/.test(path))).toBe(true);
    expect(requests.some((request) => request.fromWorker)).toBe(true);
  });

  it('breaks no rule of its content security policy', async () => {
    expect(await violations()).toEqual([]);
    expect(policyMessages()).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('sends a policy of its own origin only, as header and in the page, and the browser enforces it', async () => {
    // `allHeaders` returns names in lower case, hence the spelling of this key.
    const header = (await pageResponse!.allHeaders())['content-security-policy'];
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    for (const policy of [header, meta]) {
      // A missing header or meta tag becomes an empty policy, and the `default-src` expectation
      // then fails on undefined.
      const rules = directives(policy ?? '');
      expect(rules.get('default-src')).toEqual(["'self'"]);
      expect(rules.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(rules.get('connect-src')).toEqual(["'self'"]);
      for (const [name, sources] of rules) {
        // The sources of `frame-ancestors` are exempt from this check. The directive name is
        // passed as the message, so a failure tells which rule was too wide.
        if (name !== 'frame-ancestors') expect(sources.filter((source) => !OWN_SOURCES.has(source)), name).toEqual([]);
      }
    }

    const before = requests.length;
    const outcome = await page.evaluate(async () => {
      const tried: Record<string, string> = {};
      // The promise settles either way: a message means that the blob worker ran, an error event
      // that it was refused.
      tried.worker = await new Promise<string>((settle) => {
        const worker = new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })));
        worker.onmessage = () => settle('ran');
        worker.onerror = () => settle('refused');
      });
      try {
        await fetch('https://example.com/voice', { method: 'POST', body: 'sound' });
        tried.fetch = 'sent';
      } catch (error) {
        // A fetch that the policy refuses rejects with a `TypeError`, so the error's name is the
        // expected outcome.
        tried.fetch = (error as Error).name;
      }
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      // An inline script that is allowed runs during `append`, so the flag can be read straight
      // away.
      tried.inline = (window as unknown as { inlineRan?: boolean }).inlineRan ? 'ran' : 'blocked';
      return tried;
    });
    expect(outcome).toEqual({ worker: 'refused', fetch: 'TypeError', inline: 'blocked' });
    // Header and meta are two policies, so each refusal may be reported twice.
    await expect
      .poll(async () => [...new Set((await violations()).map((line) => line.split(' ')[0]))].sort())
      .toEqual(['connect-src', 'script-src-elem', 'worker-src']);
    // A refused fetch must leave no entry in the log, which shows that it was stopped before
    // becoming a request.
    expect(requests.slice(before).filter((request) => request.url.includes('example.com'))).toEqual([]);
  });
});
