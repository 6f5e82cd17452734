import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wav': 'audio/wav',
};

/** Serves and ships the `assets/` folder under the URL "/assets/", as the screens name their pictures. */
export function appAssets(folder = resolve(import.meta.dirname, '../../assets')): Plugin {
  let outDir = 'dist';
  return {
    name: 'kelvora-app-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const relative = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
        const file = join(folder, relative);
        if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    // Before the offline copy's step lists the written files.
    writeBundle() {
      cpSync(folder, join(outDir, 'assets'), { recursive: true });
    },
  };
}
