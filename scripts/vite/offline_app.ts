import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { CONTENT_SECURITY_POLICY } from '../content_security_policy.mjs';
import type { OfflineManifest } from '../../src/platform/offline/offline_files';

const WORKER_ENTRY = resolve(__dirname, '../../src/platform/offline/service_worker.ts');
/** At the root, so that its scope is the whole app. */
export const WORKER_FILE = 'sw.js';
const MARKER = '__KELVORA_OFFLINE_MANIFEST__';
/** The FFmpeg core and the speech voices: tens of megabytes, fetched when first used rather than at install. */
const ON_DEMAND = [/^\/assets\/ffmpeg-core-[\w-]+\.wasm$/, /^\/assets\/espeak-ng-[\w-]+\.data$/];

export interface BuiltFile {
  /** Site path, such as "/assets/index-3fA9c0Qz.js". */
  path: string;
  content: string | Uint8Array;
  /** Whether the bundler put a hash of the content into the name. */
  hashed: boolean;
}

/** Sorts one build's files into the offline copy's lists; the version changes with any byte of them. */
export function planOfflineCopy(files: readonly BuiltFile[]): OfflineManifest {
  const sorted = [...files].filter((file) => !file.path.endsWith('.map')).sort((a, b) => (a.path < b.path ? -1 : 1));
  const onDemand = sorted.filter((file) => ON_DEMAND.some((pattern) => pattern.test(file.path)));
  const shell = sorted.filter((file) => !onDemand.includes(file));
  const version = createHash('sha256');
  for (const file of shell) version.update(file.path).update('\0').update(file.content).update('\0');
  // Engine files are named by their content, so their names are enough.
  for (const file of onDemand) version.update(file.path).update('\0');
  return {
    version: version.digest('hex').slice(0, 16),
    shell: shell.map((file) => file.path),
    hashed: shell.filter((file) => file.hashed).map((file) => file.path),
    onDemand: onDemand.map((file) => file.path),
  };
}

/**
 * Builds the service worker as its own entry at the site root and writes the list of this
 * build's files into it; puts the content security policy into the built page as well.
 * `assetsFolder` is the folder shipped under "/assets/" beside the bundle.
 */
export function offlineApp(assetsFolder = resolve(__dirname, '../../assets')): Plugin {
  return {
    name: 'kelvora-offline-app',
    apply: 'build',
    enforce: 'post',
    config(config) {
      const root = resolve(config.root ?? process.cwd());
      return {
        build: {
          rolldownOptions: {
            input: { index: join(root, 'index.html'), sw: WORKER_ENTRY },
            output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? WORKER_FILE : 'assets/[name]-[hash].js') },
          },
        },
      };
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' }],
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle[WORKER_FILE];
        if (worker?.type !== 'chunk') return this.error(`the service worker ${WORKER_FILE} is missing from the build`);
        // A classic service worker cannot import: everything it runs must be in its one file.
        if (worker.imports.length || worker.dynamicImports.length) return this.error(`${WORKER_FILE} must not share code with the app (${worker.imports.join(', ')})`);
        const built: BuiltFile[] = Object.values(bundle)
          .filter((file) => file.fileName !== WORKER_FILE)
          .map((file) => ({
            path: `/${file.fileName}`,
            content: file.type === 'chunk' ? file.code : file.source,
            hashed: !file.fileName.endsWith('.html'),
          }));
        const shipped = filesIn(assetsFolder).map((file) => ({
          path: `/assets/${relative(assetsFolder, file).split(sep).join('/')}`,
          content: readFileSync(file),
          hashed: false,
        }));
        const manifest = planOfflineCopy([...built, ...shipped]);
        const marker = new RegExp(`(["'\`])${MARKER}\\1`, 'g');
        const found = worker.code.match(marker)?.length ?? 0;
        if (found !== 1) return this.error(`${WORKER_FILE} should hold the file list marker once, found ${found}`);
        worker.code = worker.code.replace(marker, () => JSON.stringify(JSON.stringify(manifest)));
      },
    },
  };
}

function filesIn(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}
