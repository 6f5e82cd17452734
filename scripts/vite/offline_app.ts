import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Logger, Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { CONTENT_SECURITY_POLICY } from '../content_security_policy.mjs';
import { BUILD_FACTS_MARKER, PAGE, type BuildFacts } from '../../src/platform/offline/offline_files.ts';

/** At the root, so that its scope is the whole app. */
const WORKER_FILE = 'sw.js';
/** The FFmpeg core and the speech voices: tens of megabytes, fetched when first used rather than at install. */
const ENGINES = [/^assets\/ffmpeg-core-[\w-]+\.wasm$/, /^assets\/espeak-ng-[\w-]+\.data$/];
/** The SQLite package's Worker1 API and its "opfs" VFS helper: shipped by its bundle, never loaded, since the app's database runs its own worker on "opfs-sahpool". */
const NEVER_LOADED = ['assets/sqlite3-worker1-*.js', 'assets/sqlite3-opfs-async-proxy-*.js'];
/** Above any file of the shell; only the engines come near it, and they are kept out of the shell. */
const LARGEST_FILE = 64 * 1024 * 1024;

/** A file as Workbox lists it; workbox-build itself comes with the plugin rather than as our own dependency. */
interface ManifestEntry {
  url: string;
  revision: string | null;
}

export interface OfflinePlan<Entry extends ManifestEntry = ManifestEntry> {
  /** What the worker precaches at install, the page aside. */
  shell: Entry[];
  facts: BuildFacts;
}

/**
 * Sorts the files Workbox found into the shell and the engines. `hashed` holds the names the
 * bundler put a content hash into: such a name is its own revision. The page leaves the list,
 * since its revision is the version the worker puts it under.
 */
export function planOfflineCopy<Entry extends ManifestEntry>(found: readonly Entry[], hashed: ReadonlySet<string>): OfflinePlan<Entry> {
  const page = found.find((entry) => `/${entry.url}` === PAGE);
  if (!page?.revision) throw new Error(`${PAGE} is missing from the build`);
  const isEngine = (entry: Entry) => ENGINES.some((pattern) => pattern.test(entry.url));
  const shell = found
    .filter((entry) => entry !== page && !isEngine(entry))
    .map((entry) => ({ ...entry, revision: hashed.has(entry.url) ? null : entry.revision }));
  const engines = found.filter(isEngine).map((entry) => `/${entry.url}`);
  return { shell, facts: { version: page.revision, engines } };
}

/**
 * The offline copy on Workbox: builds src/platform/offline/sw.ts into /sw.js with the list of
 * this build's shell files and its facts, prints the shell's size, and puts the content
 * security policy into the built page.
 */
export function offlineApp(): Plugin[] {
  const hashed = new Set<string>();
  let outDir = '';
  let logger: Logger | undefined;
  let plan: OfflinePlan | undefined;
  const workbox = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/offline',
    filename: 'sw.ts',
    // The app registers the worker itself and ships its own web manifest.
    injectRegister: false,
    manifest: false,
    injectManifest: {
      // A classic worker, as the app registers it.
      rollupFormat: 'iife',
      globPatterns: ['**/*'],
      globIgnores: [WORKER_FILE, '**/*.map', ...NEVER_LOADED],
      // Revisions are set below, from the bundle's own list of hashed names.
      dontCacheBustURLsMatching: undefined,
      maximumFileSizeToCacheInBytes: LARGEST_FILE,
      manifestTransforms: [
        (found) => {
          const sorted = planOfflineCopy(found, hashed);
          plan = sorted;
          return { manifest: sorted.shell, warnings: [] };
        },
      ],
    },
  });
  const facts: Plugin = {
    name: 'kelvora-offline-facts',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      logger = config.logger;
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' }],
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) if (!file.fileName.endsWith('.html')) hashed.add(file.fileName);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error) {
        if (error) return;
        if (!plan) return this.error('the offline copy was not built');
        const workerPath = join(outDir, WORKER_FILE);
        const worker = readFileSync(workerPath, 'utf8');
        const marker = new RegExp(`(["'\`])${BUILD_FACTS_MARKER}\\1`, 'g');
        const found = worker.match(marker)?.length ?? 0;
        if (found !== 1) return this.error(`${WORKER_FILE} should hold the build facts marker once, found ${found}`);
        writeFileSync(workerPath, worker.replace(marker, () => JSON.stringify(JSON.stringify(plan!.facts))));
        const files = [WORKER_FILE, PAGE.slice(1), ...plan.shell.map((entry) => entry.url)];
        const zipped = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
        logger?.info(`offline shell: ${files.length} files, ${(zipped / 1024).toFixed(1)} kB gzipped`);
      },
    },
  };
  return [...workbox, facts];
}
