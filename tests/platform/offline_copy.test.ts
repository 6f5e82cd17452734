/*
 * Tests the offline copy at three levels. The routing and clean-up functions run on a small
 * hand-written manifest, planOfflineCopy on a made-up list of files, and the last suite builds the
 * real app into a temporary folder and compares the manifest inside its sw.js with the files on
 * disk.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE_CACHE, obsoleteCaches, obsoleteEngineFiles, routeRequest, shellCacheName, type OfflineManifest } from '../../src/platform/offline/offline_files';
import { planOfflineCopy } from '../../scripts/vite/offline_app';

const ORIGIN = 'https://kelvora.test';
/**
 * Only the script is in hashed; the page and the texts keep their names from build to build. The
 * wasm file is in onDemand alone, which is what sends it to the engines cache.
 */
const manifest: OfflineManifest = {
  version: 'v2',
  shell: ['/index.html', '/assets/index-AbCdEf12.js', '/assets/translations/en-US.json'],
  hashed: ['/assets/index-AbCdEf12.js'],
  onDemand: ['/assets/ffmpeg-core-Zx12Yw34.wasm'],
};

describe('where the offline copy answers a request from', () => {
  // A navigation gets /index.html whatever its path, while other requests must match a listed
  // path, with the query ignored. null leaves the request to the network, as for the POST,
  // although its path is in the shell.
  it.each([
    ['the start page', 'GET', `${ORIGIN}/`, 'navigate', { cache: 'shell', path: '/index.html' }],
    ['a deep link to a screen', 'GET', `${ORIGIN}/recording`, 'navigate', { cache: 'shell', path: '/index.html' }],
    ['a script of the shell', 'GET', `${ORIGIN}/assets/index-AbCdEf12.js`, 'cors', { cache: 'shell', path: '/assets/index-AbCdEf12.js' }],
    ['the texts, asked with a query', 'GET', `${ORIGIN}/assets/translations/en-US.json?x=1`, 'cors', { cache: 'shell', path: '/assets/translations/en-US.json' }],
    ['the FFmpeg core', 'GET', `${ORIGIN}/assets/ffmpeg-core-Zx12Yw34.wasm`, 'cors', { cache: 'engines', path: '/assets/ffmpeg-core-Zx12Yw34.wasm' }],
    ['a file of no build', 'GET', `${ORIGIN}/assets/other.js`, 'cors', null],
    ['another origin', 'GET', 'https://elsewhere.test/index.html', 'navigate', null],
    ['a request that sends something', 'POST', `${ORIGIN}/index.html`, 'cors', null],
  ])('%s', (_, method, url, mode, expected) => {
    expect(routeRequest(manifest, { method, url, mode }, ORIGIN)).toEqual(expected);
  });
});

describe('what a new version drops when it takes over', () => {
  it("removes only the app's older shells; the engines stay, and so does any cache not of the app", () => {
    // The current shell's name is computed from the manifest, so the test does not depend on how a
    // version is written into it.
    const names = ['kelvora-shell-v1', shellCacheName(manifest), ENGINE_CACHE, 'kelvora-shell-v0', 'someone-else'];
    expect(obsoleteCaches(names, manifest)).toEqual(['kelvora-shell-v1', 'kelvora-shell-v0']);
  });

  it('removes engine files the new version no longer names', () => {
    expect(obsoleteEngineFiles(['/assets/ffmpeg-core-Old00000.wasm', '/assets/ffmpeg-core-Zx12Yw34.wasm'], manifest)).toEqual(['/assets/ffmpeg-core-Old00000.wasm']);
  });
});

describe('the file lists of a build', () => {
  // The content defaults to the path, so files differ from each other unless a test says
  // otherwise.
  const file = (path: string, content = path, hashed = true) => ({ path, content, hashed });

  it('keeps the engines for first use, leaves out source maps, and changes version with any byte', () => {
    const files = [
      file('/index.html', '<html>', false),
      file('/assets/espeak-ng-Ab12Cd34.data'),
      file('/assets/ffmpeg-core-Ef56Gh78.wasm'),
      file('/assets/ffmpeg-core-Ij90Kl12.js'),
      file('/assets/index-Mn34Op56.js.map'),
      file('/assets/images/logo.png', 'png', false),
    ];
    const plan = planOfflineCopy(files);
    // The ending decides: .data and .wasm wait for first use, while the FFmpeg core's .js is
    // installed with the shell.
    expect(plan.onDemand).toEqual(['/assets/espeak-ng-Ab12Cd34.data', '/assets/ffmpeg-core-Ef56Gh78.wasm']);
    expect(plan.shell).toEqual(['/assets/ffmpeg-core-Ij90Kl12.js', '/assets/images/logo.png', '/index.html']);
    expect(plan.hashed).toEqual(['/assets/ffmpeg-core-Ij90Kl12.js']);
    // The picture has no hash in its name, so its path stays the same and only its content can
    // change the version.
    const changedPicture = planOfflineCopy(files.map((entry) => (entry.path.endsWith('.png') ? { ...entry, content: 'new png' } : entry)));
    expect(changedPicture.version).not.toBe(plan.version);
    // The order in which a build hands over its files must not matter, or equal builds would look
    // like new versions.
    expect(planOfflineCopy([...files].reverse()).version).toBe(plan.version);
  });
});

describe('the built app', () => {
  let out: string;
  let worker: string;
  let written: OfflineManifest;

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'kelvora-offline-build-'));
    // emptyOutDir is set outright because Vite does not by itself empty a folder outside the
    // project root.
    await build({ configFile: resolve(__dirname, '../../vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
    worker = readFileSync(join(out, 'sw.js'), 'utf8');
    // The worker carries its manifest as JSON.parse("..."). The inner parse here turns the string
    // literal into its text, the outer one turns that text into the object. The pattern steps over
    // escaped quotes, so it ends at the literal's real end.
    written = JSON.parse(JSON.parse(worker.match(/JSON\.parse\(("(?:[^"\\]|\\.)*")\)/)![1]));
  }, 120_000);

  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('lists every file it ships, once: the engines for first use, all else for install', () => {
    // Paths become absolute URLs with forward slashes, whatever the system's separator. The worker
    // itself is left out, as it is in neither list.
    const shipped = readdirSync(out, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `/${relative(out, join(entry.parentPath, entry.name)).split(sep).join('/')}`)
      .filter((path) => path !== '/sw.js');
    // Folder entries are unique, so a file named twice, or in both lists, makes the arrays differ.
    expect([...written.shell, ...written.onDemand].sort()).toEqual(shipped.sort());
    // The eight-character hash is cut out, so that ffmpeg-core-Zx12Yw34.wasm would read
    // ffmpeg-core.wasm and the check outlives changes of content.
    expect(written.onDemand.map((path) => path.replace(/-[\w-]{8}(\.\w+)$/, '$1'))).toEqual(['/assets/espeak-ng.data', '/assets/ffmpeg-core.wasm']);
    expect(written.shell).toEqual(expect.arrayContaining(['/index.html', '/assets/translations/en-US.json', '/assets/manifest.webmanifest', '/assets/icons/app/icon-512.png']));
  });

  it('has a worker that stands alone, and a page that carries the content security policy before any script', () => {
    expect(worker).not.toMatch(/\bimport\s*[({"'`]|importScripts/);
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const policy = page.indexOf('http-equiv="Content-Security-Policy"');
    // indexOf gives -1 for a missing policy, which would pass the next comparison.
    expect(policy).toBeGreaterThan(-1);
    expect(policy).toBeLessThan(page.indexOf('<script'));
  });
});
