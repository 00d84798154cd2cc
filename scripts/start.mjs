// Runs Zelkora locally: the quiz server with its seeded data, and the web app beside it.
import { join } from 'node:path';

import { buildWeb } from './build-web.cjs';
import { startQuizServer } from './quiz-server.cjs';
import { serveWeb } from './serve-web.cjs';

const root = process.cwd();
const outDir = join(root, 'dist');

console.log('Building the web app…');
// The relative base sends the app's API calls to the web server's own origin, which forwards them
// to the quiz server.
buildWeb({ root, outDir, env: { EXPO_PUBLIC_API_BASE_URL: '/api' } });

const server = await startQuizServer({
  root,
  port: Number(process.env.PORT ?? 8787),
  quiet: false,
});
const web = await serveWeb({
  dir: outDir,
  port: Number(process.env.WEB_PORT ?? 8081),
  host: process.env.WEB_HOST ?? '127.0.0.1',
  apiTarget: server.url,
});
console.log(`\nZelkora is running: open ${web.url} (quiz server at ${server.url}/api)\n`);

const stop = async () => {
  // The web side closes first, while its forwarding target is still up.
  await web.close();
  await server.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
