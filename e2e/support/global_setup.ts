import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module of the build scripts
import { serve } from '../../scripts/serve.mjs';

/** Serves the built app (KELVORA_DIST, else dist/) on a free port for the whole e2e run. */
export default async function setup(project: TestProject) {
  const { server, url } = await serve(process.env.KELVORA_DIST ?? 'dist', { port: 0 });
  project.provide('appUrl', url);
  return () => new Promise<void>((done) => server.close(() => done()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}
