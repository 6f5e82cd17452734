// `npm start`: installs what is missing on a fresh clone, builds the app and serves it.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (command) => execSync(command, { stdio: 'inherit' });

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('First run: installing dependencies…');
  run(existsSync('package-lock.json') ? 'npm ci' : 'npm install');
}
run('npm run build');
const { serve } = await import('./serve.mjs');
const port = Number(process.env.PORT ?? 4173);
const { url } = await serve('dist', { port, host: process.env.HOST ?? '127.0.0.1' });
console.log(`\nKelvora is running at ${url}\nPress Ctrl+C to stop.`);
