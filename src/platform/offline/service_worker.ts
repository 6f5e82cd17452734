/// <reference lib="webworker" />
// The offline copy of the app. The shell is cached when a version installs; the engines when
// first used. A new version waits until every page of the old one is closed, so a running app
// never changes under the user. Only the app's own caches are touched: the saved voices (the
// private file system and the database in it) are never the worker's business.
import { ENGINE_CACHE, obsoleteCaches, obsoleteEngineFiles, routeRequest, shellCacheName, type OfflineManifest } from './offline_files';

const worker = self as unknown as ServiceWorkerGlobalScope;
// The build writes this version's files in place of the marker.
const manifest: OfflineManifest = JSON.parse('__KELVORA_OFFLINE_MANIFEST__');
const shellCache = shellCacheName(manifest);

worker.addEventListener('install', (event) => event.waitUntil(fillShell()));

worker.addEventListener('activate', (event) => event.waitUntil(dropOlderCopies().then(() => worker.clients.claim())));

worker.addEventListener('fetch', (event) => {
  const route = routeRequest(manifest, event.request, worker.location.origin);
  if (!route) return;
  event.respondWith(route.cache === 'shell' ? fromShell(event.request, route.path) : fromEngines(event, route.path));
});

async function fillShell(): Promise<void> {
  const cache = await caches.open(shellCache);
  try {
    await Promise.all(
      manifest.shell.map(async (path) => {
        // A hashed file kept by an older version is the same file: no need to fetch it again.
        const hashed = manifest.hashed.includes(path);
        const kept = hashed ? await caches.match(path) : undefined;
        const response = kept ?? (await fetch(new Request(path, { cache: hashed ? 'default' : 'no-cache' })));
        if (!response.ok) throw new Error(`${path} could not be fetched for the offline copy (HTTP ${response.status})`);
        await cache.put(path, response);
      }),
    );
  } catch (error) {
    // Half a shell would start half an app; the browser tries this version again later.
    await caches.delete(shellCache);
    throw error;
  }
}

async function dropOlderCopies(): Promise<void> {
  await Promise.all(obsoleteCaches(await caches.keys(), manifest).map((name) => caches.delete(name)));
  const engines = await caches.open(ENGINE_CACHE);
  const cached = (await engines.keys()).map((request) => new URL(request.url).pathname);
  await Promise.all(obsoleteEngineFiles(cached, manifest).map((path) => engines.delete(path)));
}

async function fromShell(request: Request, path: string): Promise<Response> {
  const cached = await (await caches.open(shellCache)).match(path);
  if (cached) return cached;
  return fetch(request);
}

async function fromEngines(event: FetchEvent, path: string): Promise<Response> {
  const cache = await caches.open(ENGINE_CACHE);
  const cached = await cache.match(path);
  if (cached) return cached;
  const response = await fetch(event.request);
  // The app reads the download as it arrives; the copy fills the cache alongside.
  if (response.status === 200) {
    event.waitUntil(cache.put(path, response.clone()).catch((error: unknown) => console.warn(`[offline] ${path} was not kept:`, error)));
  }
  return response;
}
