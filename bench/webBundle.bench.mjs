// Web bundle: gzip size of the JS the app's page loads first, against a blank app of the same SDK
// exported for the web from the same node_modules in a temporary folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { record, single } from './lib/timing.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-bench-web-'));

function exportWeb(projectDir, outputDir) {
  const log = path.join(work, `${path.basename(outputDir)}.log`);
  const out = fs.openSync(log, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: projectDir,
      stdio: ['ignore', out, out],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(out);
      if (code === 0) resolve();
      else reject(new Error(`web export in ${projectDir} failed (exit ${code}):\n${fs.readFileSync(log, 'utf8').slice(-3000)}`));
    });
  });
}

/** The blank app: one screen with a line of text and the status bar, as a new project starts. */
function writeBlankApp(dir) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const deps = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies: Object.fromEntries(deps.map((d) => [d, pkg.dependencies[d]])) }, null, 2),
  );
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }, null, 2));
  fs.writeFileSync(path.join(dir, 'index.js'), "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n");
  fs.writeFileSync(
    path.join(dir, 'App.js'),
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
  // The same installed packages as the app; the bundler must be allowed to read them there.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];\nmodule.exports = config;\n`,
  );
}

/** Sizes of the scripts the exported page loads, and of every other JS file (loaded later). */
function bundleSizes(outputDir) {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.join(outputDir, m[1].replace(/^\//, '')));
  if (first.length === 0) throw new Error(`no script in ${outputDir}/index.html`);
  const all = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) all.push(p);
    }
  };
  walk(outputDir);
  const size = (files) =>
    files.reduce(
      (acc, f) => {
        const body = fs.readFileSync(f);
        acc.raw += body.length;
        acc.gzip += zlib.gzipSync(body, { level: 9 }).length;
        return acc;
      },
      { raw: 0, gzip: 0 },
    );
  const later = all.filter((f) => !first.includes(f));
  return { first: size(first), later: size(later), laterFiles: later.length };
}

const kB = (bytes) => bytes / 1000;

try {
  const blankDir = path.join(work, 'blank');
  writeBlankApp(blankDir);
  await exportWeb(root, path.join(work, 'app-web'));
  await exportWeb(blankDir, path.join(work, 'blank-web'));
  const app = bundleSizes(path.join(work, 'app-web'));
  const blank = bundleSizes(path.join(work, 'blank-web'));
  console.log(
    `app: first-load JS ${kB(app.first.raw).toFixed(1)} kB raw, ${kB(app.first.gzip).toFixed(1)} kB gzip; ` +
      `${app.laterFiles} later chunk(s) ${kB(app.later.gzip).toFixed(1)} kB gzip. Blank app: ${kB(blank.first.raw).toFixed(1)} kB raw.`,
  );
  record({
    name: 'web bundle: JS loaded with the first page, gzip -9',
    unit: 'kB',
    candidateLabel: 'app',
    candidate: single(kB(app.first.gzip)),
    baselineLabel: 'blank app',
    baseline: single(kB(blank.first.gzip)),
    ratio: single(app.first.gzip / blank.first.gzip),
    target: 2.5,
  });
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
