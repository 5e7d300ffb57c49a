// Web bundle: gzip size of the JS the app's page loads first, against a blank app of the same SDK
// exported for the web from the same node_modules in a temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { exportWeb, root, writeBlankApp } from './lib/blankApp.mjs';
import { record, single } from './lib/timing.mjs';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-bench-web-'));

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
  // The chunk a signed-in start fetches before the diary is drawn (src/shell/screens.web.tsx); the
  // others (the entry screens, settings, report, articles and studies, analytics, the components
  // page, the toasts, the Russian catalogue) come in the background once the diary is drawn, on a
  // first visit or with another language.
  const isSignedIn = (f) => /^signedIn-[0-9a-f]+\.js$/.test(path.basename(f));
  const onTab = later.filter((f) => !isSignedIn(f));
  return {
    first: size(first),
    later: size(later),
    laterFiles: later.length,
    signedIn: size(later.filter(isSignedIn)),
    onTab: onTab.map((f) => ({ name: path.basename(f).replace(/-[0-9a-f]+\.js$/, ''), ...size([f]) })),
  };
}

const kB = (bytes) => bytes / 1000;

/** Bytes of the font files the export ships (the icon font is the only one the app loads). */
function fontBytes(outputDir) {
  let bytes = 0;
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ttf|otf|woff2?)$/.test(e.name)) bytes += fs.statSync(p).size;
    }
  };
  walk(outputDir);
  return bytes;
}
const WHOLE_ICON_FONT = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

try {
  const blankDir = path.join(work, 'blank');
  writeBlankApp(blankDir);
  await exportWeb(root, path.join(work, 'app-web'), work);
  await exportWeb(blankDir, path.join(work, 'blank-web'), work);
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
  // A signed-in start on the diary loads the first page's scripts and then the signed-in chunk
  // before the diary is drawn: what a returning user waits for. The blank app has no such chunk.
  const signedInStart = app.first.gzip + app.signedIn.gzip;
  const blankStart = blank.first.gzip + blank.later.gzip;
  if (app.signedIn.gzip === 0) throw new Error('no signed-in chunk in the app export');
  console.log(
    `signed-in start: first page ${kB(app.first.gzip).toFixed(1)} + signed-in chunk ${kB(app.signedIn.gzip).toFixed(1)} kB gzip; ` +
      `later chunks (tab visits, background, other language): ` +
      (app.onTab.map((c) => `${c.name} ${kB(c.gzip).toFixed(1)} kB`).join(', ') || 'none'),
  );
  record({
    name: 'web bundle: JS of a signed-in start on the diary (first page and the chunk loaded before the diary is drawn), gzip -9',
    unit: 'kB',
    candidateLabel: 'app',
    candidate: single(kB(signedInStart)),
    baselineLabel: 'blank app',
    baseline: single(kB(blankStart)),
    ratio: single(signedInStart / blankStart),
    target: 2.5,
  });
  // The signed-in first page loads the icon font; the app ships a subset of the glyphs it uses.
  const fonts = fontBytes(path.join(work, 'app-web'));
  const whole = fs.statSync(WHOLE_ICON_FONT).size;
  record({
    name: 'web bundle: font files shipped vs the icon package\'s whole font',
    unit: 'kB',
    candidateLabel: 'app',
    candidate: single(kB(fonts)),
    baselineLabel: 'whole icon font',
    baseline: single(kB(whole)),
    ratio: single(fonts / whole),
    target: 0.1,
  });
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
