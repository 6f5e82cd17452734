import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// @ts-expect-error plain ES module of the build scripts
import { serve } from '../serve.mjs';

export interface BuiltApp {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the app into a folder of the bench's own and serves it as a deployment would. The
 * build runs in a process of its own: this one hosts a development server, whose NODE_ENV
 * would make a development build (no offline copy among other things).
 */
export async function buildAndServeApp(): Promise<BuiltApp> {
  const root = resolve(import.meta.dirname, '../..');
  const out = mkdtempSync(join(tmpdir(), 'kelvora-bench-app-'));
  try {
    const { NODE_ENV: _, ...env } = process.env;
    const built = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`the app did not build:\n${built.stderr}`);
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
