// What the offline copy of one build holds and how a request finds its place in it. Shared by
// the service worker and the build step that writes its file list.

/** The files of one build, written into the service worker when the app is built. */
export interface OfflineManifest {
  /** Changes whenever any file of the shell changes, so that each build has its own cache. */
  version: string;
  /** Paths cached when the worker installs: the page, its scripts, styles, texts and pictures. */
  shell: string[];
  /** The shell's files whose names carry a hash of their content: such a file never changes under its name. */
  hashed: string[];
  /** Large engine files, cached the first time the app asks for them. */
  onDemand: string[];
}

export const CACHE_PREFIX = 'kelvora-';
/** One cache for the engines across versions: an unchanged core is not downloaded again after an update. */
export const ENGINE_CACHE = `${CACHE_PREFIX}engines`;
/** Every page of the app is the one page. */
export const PAGE = '/index.html';

export function shellCacheName(manifest: OfflineManifest): string {
  return `${CACHE_PREFIX}shell-${manifest.version}`;
}

export interface RequestFacts {
  method: string;
  url: string;
  /** The request's mode; "navigate" for a page load. */
  mode: string;
}

export type CachedRoute = { cache: 'shell' | 'engines'; path: string };

/** Where the offline copy answers a request from; null leaves it to the network untouched. */
export function routeRequest(manifest: OfflineManifest, request: RequestFacts, origin: string): CachedRoute | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== origin) return null;
  const path = url.pathname === '/' ? PAGE : url.pathname;
  if (manifest.shell.includes(path)) return { cache: 'shell', path };
  if (manifest.onDemand.includes(path)) return { cache: 'engines', path };
  if (request.mode === 'navigate') return { cache: 'shell', path: PAGE };
  return null;
}

/** The app's caches that belong to no file of this build. Caches of other names are left alone. */
export function obsoleteCaches(cacheNames: readonly string[], manifest: OfflineManifest): string[] {
  const current = shellCacheName(manifest);
  return cacheNames.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current && name !== ENGINE_CACHE);
}

/** Engine files kept for an older build that this one no longer uses. */
export function obsoleteEngineFiles(cachedPaths: readonly string[], manifest: OfflineManifest): string[] {
  return cachedPaths.filter((path) => !manifest.onDemand.includes(path));
}
