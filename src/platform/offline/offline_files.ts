// What the offline copy of one build holds, shared by the service worker and the build step
// that writes these facts into it.

/** Written into the service worker when the app is built. */
export interface BuildFacts {
  /** The page's revision. The page names every hashed script and style, so it changes with any of them. */
  version: string;
  /** Large engine files, cached the first time the app asks for them, such as "/assets/ffmpeg-core-3fA9c0Qz.wasm". */
  engines: string[];
}

/** Stands in the built worker for its facts until the build writes them. */
export const BUILD_FACTS_MARKER = '__KELVORA_BUILD_FACTS__';

const CACHE_PREFIX = 'kelvora-';
/** One cache for the engines across versions: an unchanged core is not downloaded again after an update. */
export const ENGINE_CACHE = `${CACHE_PREFIX}engines`;
/** Files other apps share, held between the worker that receives them and the page that takes them in. */
export const SHARED_CACHE = `${CACHE_PREFIX}shared`;
const SHELL_PREFIX = `${CACHE_PREFIX}shell-`;
/** Every page of the app is the one page. */
export const PAGE = '/index.html';

export function shellCacheName(facts: BuildFacts): string {
  return `${SHELL_PREFIX}${facts.version}`;
}

/** Shells kept by other versions, where an unchanged file can be taken from instead of the network. */
export function otherShells(cacheNames: readonly string[], facts: BuildFacts): string[] {
  return cacheNames.filter((name) => name.startsWith(SHELL_PREFIX) && name !== shellCacheName(facts));
}

/** The app's caches that belong to no file of this build. Caches of other names, and a share not yet taken in, are left alone. */
export function obsoleteCaches(cacheNames: readonly string[], facts: BuildFacts): string[] {
  const kept = [shellCacheName(facts), ENGINE_CACHE, SHARED_CACHE];
  return cacheNames.filter((name) => name.startsWith(CACHE_PREFIX) && !kept.includes(name));
}

/** Engine files kept for an older build that this one no longer uses. */
export function obsoleteEngineFiles(cachedPaths: readonly string[], facts: BuildFacts): string[] {
  return cachedPaths.filter((path) => !facts.engines.includes(path));
}
