/*
 * Checks what a build leaves for offline use. The first suite feeds hand-made file lists and cache
 * names to the planning functions, so it needs no build. The second runs one real build into a
 * temporary folder, reads the generated worker as text and compares the lists found in it with the
 * files on disk. Its tests share that one output, which is removed at the end.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../scripts/vite/build_app';
import { planOfflineCopy } from '../../scripts/vite/offline_app';
import { ENGINE_CACHE, SHARED_CACHE, obsoleteCaches, obsoleteEngineFiles, otherShells, shellCacheName, type BuildFacts } from '../../src/platform/offline/offline_files';

describe('the offline copy of a build', () => {
  // The page must stay first, because the refusal test drops it with slice(1). The expected shell
  // follows the order of this list.
  const found = [
    { url: 'index.html', revision: 'page1', size: 1 },
    { url: 'assets/index-Mn34Op56.js', revision: 'js1', size: 1 },
    { url: 'assets/images/logo.png', revision: 'png1', size: 1 },
    { url: 'assets/ffmpeg-core-Ef56Gh78.wasm', revision: 'core1', size: 1 },
    { url: 'assets/espeak-ng-Ab12Cd34.data', revision: 'voices1', size: 1 },
    { url: 'assets/ffmpeg-core-Ij90Kl12.js', revision: 'corejs1', size: 1 },
  ];
  // The logo is left out, so it is the one shell file that keeps its revision; the others change
  // their name with their content.
  const hashed = new Set(['assets/index-Mn34Op56.js', 'assets/ffmpeg-core-Ef56Gh78.wasm', 'assets/espeak-ng-Ab12Cd34.data', 'assets/ffmpeg-core-Ij90Kl12.js']);

  it('precaches the shell, hashed names without a revision, keeps the engines for first use and the page under the version', () => {
    const plan = planOfflineCopy(found, hashed);
    expect(plan.shell.map(({ url, revision }) => [url, revision])).toEqual([
      ['assets/index-Mn34Op56.js', null],
      ['assets/images/logo.png', 'png1'],
      ['assets/ffmpeg-core-Ij90Kl12.js', null],
    ]);
    // The page's revision becomes the version. Engine paths gain a leading slash, which the
    // shell's urls lack.
    expect(plan.facts).toEqual({ version: 'page1', engines: ['/assets/ffmpeg-core-Ef56Gh78.wasm', '/assets/espeak-ng-Ab12Cd34.data'] });
  });

  it('refuses a build without its page', () => {
    expect(() => planOfflineCopy(found.slice(1), hashed)).toThrow('/index.html');
  });

  it("on taking over drops only the app's older shells and the engine files this version does not name, never a share not yet taken in", () => {
    const facts: BuildFacts = { version: 'v2', engines: ['/assets/ffmpeg-core-Zx12Yw34.wasm'] };
    // Mixes older shells, the current one, the engine and share caches and a foreign name; just
    // the two older shells may come back.
    const names = ['kelvora-shell-v1', shellCacheName(facts), ENGINE_CACHE, SHARED_CACHE, 'kelvora-shell-v0', 'someone-else'];
    expect(obsoleteCaches(names, facts)).toEqual(['kelvora-shell-v1', 'kelvora-shell-v0']);
    expect(otherShells(names, facts)).toEqual(['kelvora-shell-v1', 'kelvora-shell-v0']);
    expect(obsoleteEngineFiles(['/assets/ffmpeg-core-Old00000.wasm', '/assets/ffmpeg-core-Zx12Yw34.wasm'], facts)).toEqual(['/assets/ffmpeg-core-Old00000.wasm']);
  });
});

describe('the built app', () => {
  let out: string;
  let worker: string;

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'kelvora-offline-build-'));
    buildApp(out);
    worker = readFileSync(join(out, 'sw.js'), 'utf8');
  }, 120_000);

  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('precaches every file it ships once, but the engines, which wait for first use, and the SQLite files the app never loads', () => {
    // The facts sit in the worker as a string literal holding JSON: the inner parse undoes the
    // escapes, the outer one reads the object.
    const facts: BuildFacts = JSON.parse(JSON.parse(worker.match(/JSON\.parse\(("(?:[^"\\]|\\.)*")\)/)![1]));
    const precached: { url: string; revision: string | null }[] = JSON.parse(worker.match(/\[\{"(?:revision|url)".*?\}\]/)![0]);
    // Paths are made relative, with forward slashes on every system and a leading one, to compare
    // with the engine paths.
    const shipped = readdirSync(out, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `/${relative(out, join(entry.parentPath, entry.name)).split(sep).join('/')}`)
      .filter((path) => path !== '/sw.js');
    const listed = [...precached.map((entry) => `/${entry.url}`), '/index.html', ...facts.engines];
    // A set drops duplicates, so equal sizes prove that no file is listed twice.
    expect(new Set(listed).size).toBe(listed.length);
    const left = shipped.filter((path) => !listed.includes(path));
    // Cuts the eight-character hash, so that "/assets/espeak-ng-Ab12Cd34.data" becomes
    // "/assets/espeak-ng.data" and the expectation outlives a change of content.
    expect(left.map((path) => path.replace(/-[\w-]{8}(\.\w+)$/, '$1')).sort()).toEqual(['/assets/sqlite3-opfs-async-proxy.js', '/assets/sqlite3-worker1-bundler-friendly.js']);
    expect(facts.engines.map((path) => path.replace(/-[\w-]{8}(\.\w+)$/, '$1')).sort()).toEqual(['/assets/espeak-ng.data', '/assets/ffmpeg-core.wasm']);
    // The shipped folder is not named by content: each of its files carries a revision.
    expect(precached.filter((entry) => entry.revision === null).every((entry) => !entry.url.startsWith('assets/translations/') && !entry.url.startsWith('assets/images/'))).toBe(true);
    expect(precached.find((entry) => entry.url === 'assets/translations/en-US.json')?.revision).toMatch(/^[0-9a-f]{32}$/);
  });

  it('has a worker that stands alone, and a page that carries the content security policy before any script', () => {
    expect(worker).not.toMatch(/\bimport\s*[({"'`]|importScripts/);
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const policy = page.indexOf('http-equiv="Content-Security-Policy"');
    // A missing policy gives -1, which would pass the comparison below, so its presence is checked
    // first.
    expect(policy).toBeGreaterThan(-1);
    expect(policy).toBeLessThan(page.indexOf('<script'));
  });
});
