// npm start: build the browser app against this server, then serve both from one origin.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../backend/src/config.mjs';
import { startServer } from '../backend/src/main.mjs';
import { buildWebApp } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main() {
  const config = loadConfig({
    ...process.env,
    WEB_ROOT: process.env.WEB_ROOT || path.join(root, 'dist'),
    // Keep the printed addresses readable; LOG_LEVEL=info shows every request.
    LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
  });
  await buildWebApp({ apiBaseUrl: config.publicOrigin, outputDir: config.webRoot, cwd: root });
  await startServer(config);
  console.log(`\nOpen ${config.publicOrigin}/ in a browser.`);
}

main().catch((err) => {
  console.error(`npm start failed: ${err.message}`);
  process.exit(1);
});
