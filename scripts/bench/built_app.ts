import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ES module of the build scripts
import { serve } from '../serve.mjs';
import { buildApp } from '../vite/build_app';

export interface BuiltApp {
  url: string;
  close(): Promise<void>;
}

/** Builds the app into a folder of the bench's own and serves it as a deployment would. */
export async function buildAndServeApp(): Promise<BuiltApp> {
  const out = mkdtempSync(join(tmpdir(), 'kelvora-bench-app-'));
  try {
    buildApp(out);
    const { server, url }: { server: Server; url: string } = await serve(out, { port: 0 });
    return {
      url,
      close: async () => {
        await new Promise((done) => server.close(done));
        rmSync(out, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(out, { recursive: true, force: true });
    throw error;
  }
}
