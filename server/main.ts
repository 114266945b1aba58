// `npm start`: builds the app, then serves it with the stand-in app server on loopback, all in this one
// process, so stopping it by its process id (SIGTERM, SIGINT, SIGHUP) stops the server and frees the port.
// `--no-build` serves the build that is already in dist/.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app-server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

if (!process.argv.includes('--no-build')) {
  console.log('Building the app…');
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No built app in dist/: run `npm run build` first (npm start does it for you).');
  process.exit(1);
}
const port = Number(process.env.PORT ?? 5180);
const server = await startAppServer({ port, staticDir: dist });
console.log(`Tobrin is running at ${server.url}/`);
console.log('Press Ctrl+C to stop.');

let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  // A connection that does not let go must not keep the port: give up waiting after a moment.
  const limit = setTimeout(() => process.exit(0), 3000);
  limit.unref();
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal));
