/// <reference lib="webworker" />
// The offline copy of the app. The shell is precached when a version installs, each file under
// its revision; the engines are cached when first used. A new version waits until every page of
// the old one is closed, so a running app never changes under the user. Only the app's own
// caches are touched: the saved voices (the private file system and the database in it) are
// never the worker's business.
import type { WorkboxPlugin } from 'workbox-core';
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { receiveShare } from './share_target';
import { SHARE_TARGET_PATH } from './shared_files';
import { BUILD_FACTS_MARKER, ENGINE_CACHE, PAGE, obsoleteCaches, obsoleteEngineFiles, otherShells, shellCacheName, type BuildFacts } from './offline_files';

const worker = self as unknown as ServiceWorkerGlobalScope;
// The build writes this version's facts in place of the marker.
const facts: BuildFacts = JSON.parse(BUILD_FACTS_MARKER);

/** A file that another version holds under the same revision is that file: it is copied over, not fetched again. */
const fromOtherShells: WorkboxPlugin = {
  async cachedResponseWillBeUsed({ cacheName, request, cachedResponse, event }) {
    if (cachedResponse || event?.type !== 'install') return cachedResponse;
    for (const name of otherShells(await caches.keys(), facts)) {
      const kept = await (await caches.open(name)).match(request);
      if (!kept) continue;
      await (await caches.open(cacheName)).put(request, kept.clone());
      return kept;
    }
    return null;
  },
};

// One cache per page. A build with the same page adds its changed files beside the running
// version's, under their new revisions; a new page starts a new cache, filled from the older one.
const shell = new PrecacheController({ cacheName: shellCacheName(facts), plugins: [fromOtherShells] });
// The page goes under the version, which is its revision. Workbox looks for the literal `self.__WB_MANIFEST`.
shell.precache([...(self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST, { url: PAGE, revision: facts.version }]);

// The app asks for its files by path alone.
registerRoute(new PrecacheRoute(shell, { ignoreURLParametersMatching: [/.*/] }));
// The app reads an engine's download as it arrives; the cache fills alongside.
registerRoute(({ url, sameOrigin }) => sameOrigin && facts.engines.includes(url.pathname), new CacheFirst({ cacheName: ENGINE_CACHE }));
registerRoute(new NavigationRoute(shell.createHandlerBoundToURL(PAGE)));
// What another app shares through the system share sheet.
registerRoute(({ url, sameOrigin }) => sameOrigin && url.pathname === SHARE_TARGET_PATH, ({ request }) => receiveShare(request, worker.registration.scope), 'POST');

worker.addEventListener('activate', (event) => event.waitUntil(dropOlderCopies().then(() => worker.clients.claim())));

async function dropOlderCopies(): Promise<void> {
  await Promise.all(obsoleteCaches(await caches.keys(), facts).map((name) => caches.delete(name)));
  const engines = await caches.open(ENGINE_CACHE);
  const cached = (await engines.keys()).map((request) => new URL(request.url).pathname);
  await Promise.all(obsoleteEngineFiles(cached, facts).map((path) => engines.delete(path)));
}
