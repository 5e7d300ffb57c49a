// The blank app a new project of the same SDK starts with, exported for the web from the project's
// own node_modules in a temporary folder: the baseline of the bundle and browser benchmarks.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// Web builds share the bundler's cache in the temporary folder: one at a time on this machine.
// DIARY_WEB_LOCK names another lock file, or "none" when the caller already holds it.
const LOCK = process.env.DIARY_WEB_LOCK ?? '/tmp/diary-web.lock';
const hasFlock = fs.existsSync('/usr/bin/flock') || fs.existsSync('/bin/flock');

/** Runs a build command under the web-build lock where flock exists; its output goes to `logFile`. */
export function runBuild(command, args, { cwd, env, logFile }) {
  const out = fs.openSync(logFile, 'w');
  const [cmd, argv] = LOCK !== 'none' && hasFlock ? ['flock', [LOCK, command, ...args]] : [command, args];
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, argv, { cwd, stdio: ['ignore', out, out], env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env } });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(out);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} in ${cwd} failed (exit ${code}):\n${fs.readFileSync(logFile, 'utf8').slice(-3000)}`));
    });
  });
}

/** `expo export --platform web` of a project into `outputDir`. */
export function exportWeb(projectDir, outputDir, logDir) {
  return runBuild(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    logFile: path.join(logDir, `${path.basename(outputDir)}.log`),
  });
}

/** The blank app: one screen with a line of text and the status bar, as a new project starts. */
export const BLANK_TEXT = 'Open App.js to start working on your app!';

export function writeBlankApp(dir) {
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
      <Text>${BLANK_TEXT}</Text>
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
