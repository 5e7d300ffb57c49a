// Builds the browser app with the server origin baked in as its API address. The bundler
// cache is cleared because it would otherwise keep the address of an earlier build.
import { spawn } from 'node:child_process';
import { precompress } from './precompress.mjs';

/**
 * @param {{apiBaseUrl: string, outputDir: string, cwd?: string}} options
 * @returns {Promise<void>}
 */
export function buildWebApp({ apiBaseUrl, outputDir, cwd = process.cwd() }) {
  console.log(`Building the web app for ${apiBaseUrl} into ${outputDir} ...`);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, API_BASE_URL: apiBaseUrl, CI: process.env.CI ?? '1', EXPO_NO_TELEMETRY: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`web build failed (${signal ?? `exit code ${code}`})`)),
    );
  }).then(async () => {
    const { files, bytes, brotliBytes } = await precompress(outputDir);
    console.log(`Compressed ${files} files: ${(bytes / 1e6).toFixed(2)} MB, ${(brotliBytes / 1e6).toFixed(2)} MB with brotli`);
  });
}
