// `npm run bench [-- options]` (the README lists them): the effects pass as a user meets it,
// against yardsticks of the same run, printed as markdown tables. The bench is TypeScript that shares
// the app's modules, so a Vite server loads it (and stays up for its later imports).
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const server = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const bench = await server.ssrLoadModule(fileURLToPath(new URL('./bench.ts', import.meta.url)));
  await bench.runBench(process.argv.slice(2));
} finally {
  await server.close();
}
