// The browser build in headless chromium, against the blank app of the same SDK served by the
// same server: start-up (sign-in screen, and the first day card of a user with two years of
// entries), a day step, opening the calendar and the charts' "All" against a no-op click in the
// same page, and the JS heap with two years paged in and the analytics tab shown.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../backend/src/app.mjs';
import { DEFAULT_RATE_LIMITS } from '../backend/src/limits.mjs';
import { createOutbox } from '../backend/src/outbox.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { BLANK_TEXT, exportWeb, root, runBuild, writeBlankApp } from './lib/blankApp.mjs';
import { record, single, spread } from './lib/timing.mjs';

const LOADS = Number(process.env.BENCH_LOADS || 7);
const CLICKS = Number(process.env.BENCH_CLICKS || 21);
const DAYS = 730;
// BENCH_BROWSER_ONLY=diary runs only the day step and calendar clicks (no start-up, charts or memory).
const ONLY = process.env.BENCH_BROWSER_ONLY;
const runs = (part) => !ONLY || ONLY.split(',').includes(part);
const HOST = '127.0.0.1';
const DAY_MS = 86_400_000;
// BENCH_BROWSER_DIR keeps the builds there for the next run (while trying the benchmark itself).
const keep = process.env.BENCH_BROWSER_DIR;
const work = keep ? path.resolve(keep) : fs.mkdtempSync(path.join(os.tmpdir(), 'diary-bench-browser-'));
fs.mkdirSync(work, { recursive: true });

const portFree = (port) =>
  new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });

/** The app's API address is built into it, so its port is chosen before the build. */
async function choosePort() {
  if (process.env.BENCH_WEB_PORT) return Number(process.env.BENCH_WEB_PORT);
  for (let port = 8840; port <= 8899; port++) if (await portFree(port)) return port;
  throw new Error('ports 8840-8899 are all in use; set BENCH_WEB_PORT');
}

const dbDirs = [];
function startServer({ webRoot, port, outbox }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-bench-browser-db-'));
  dbDirs.push(dir);
  // One account writes two years in a few seconds from one address: the limits would refuse it.
  const unlimited = Object.fromEntries(Object.keys(DEFAULT_RATE_LIMITS).map((k) => [k, { limit: 1e9, windowMs: 60_000 }]));
  const origin = `http://${HOST}:${port}`;
  const app = buildServer({
    logger: false,
    outbox: outbox ?? createOutbox({ log: () => {} }),
    rateLimits: unlimited,
    config: { databasePath: path.join(dir, 'diary.sqlite'), webRoot, publicOrigin: origin, maxConnectionsPerAddress: 0 },
  });
  return { app, origin };
}

async function call(app, method, url, { token, body } = {}) {
  const res = await app.inject({
    method,
    url,
    headers: { 'x-api-version': 'v1', ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body ? JSON.stringify(body) : undefined,
  });
  if (res.statusCode >= 400) throw new Error(`${method} ${url.split('?')[0]} answered ${res.statusCode}`);
  return res.statusCode === 204 ? {} : res.json();
}

/** A confirmed account with an English profile and five entries on each of the last two years' days. */
async function seedUser(app, outbox) {
  const email = 'bench-browser@example.com';
  const password = crypto.randomBytes(12).toString('hex');
  await call(app, 'POST', '/api/auth/register', { body: { email, password, source: 'mobile' } });
  const link = new URL(outbox.list().find((m) => m.to === email).links[0]);
  await app.inject({ method: 'GET', url: link.pathname + link.search });
  const { token } = await call(app, 'POST', '/api/mobile/auth/login', { body: { email, password } });
  await call(app, 'PUT', '/api/profile', { token, body: { language: 'en' } });
  const lastMs = Date.parse(`${new Date().toISOString().slice(0, 10)}T00:00:00Z`);
  for (let i = DAYS - 1; i >= 0; i--) {
    const day = new Date(lastMs - i * DAY_MS).toISOString().slice(0, 10);
    const sleepMins = 360 + (i % 180);
    const wake = Date.parse(`${day}T07:00:00Z`);
    const entries = [
      ['sleep', { start: new Date(wake - sleepMins * 60_000).toISOString(), end: new Date(wake).toISOString(), durationMins: sleepMins }, `${day}T07:05:00.000Z`],
      ['pain', { level: i % 11, note: i % 3 ? '' : 'after the walk' }, `${day}T09:30:00.000Z`],
      ['food', { items: 'porridge, tea' }, `${day}T12:15:00.000Z`],
      ['activity', { minutes: 20 + (i % 60), note: 'walk' }, `${day}T17:40:00.000Z`],
      ['meds', { title: 'Ibuprofen', dosage: '200 mg' }, `${day}T21:00:00.000Z`],
    ];
    for (const [type, data, recordedAt] of entries) await call(app, 'POST', `/api/journal/${type}`, { token, body: { type, data, recordedAt } });
  }
  return token;
}

// In the page before any of its scripts: `__shown(test)` resolves with the time of the first
// frame after `test()` holds (a frame's callbacks, then a task queued behind its paint), and
// `__arm(test)` does the same for the next click, timed from its pointerdown.
const PROBES = () => {
  const afterNextPaint = (resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  const whenTrue = (test, then) => {
    if (test()) return then();
    const observer = new MutationObserver(() => {
      if (!test()) return;
      observer.disconnect();
      then();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  };
  window.__shown = (test) => new Promise((resolve) => whenTrue(test, () => afterNextPaint(resolve)));
  window.__arm = (test) => {
    window.__click = new Promise((resolve) => {
      let start = 0;
      const down = (e) => {
        start = e.timeStamp;
        window.removeEventListener('pointerdown', down, true);
      };
      // The app's press handler stops the click at the root: a listener added to the root after
      // the app's own runs after it (and after the update it flushes).
      const click = () => {
        window.removeEventListener('click', click, true);
        const container = document.getElementById('root') ?? document.body;
        container.addEventListener(
          'click',
          () =>
            whenTrue(test, () => {
              const changed = performance.now();
              afterNextPaint((painted) => resolve({ work: changed - start, paint: painted - start }));
            }),
          { once: true },
        );
      };
      window.addEventListener('pointerdown', down, true);
      window.addEventListener('click', click, true);
    });
  };
};

const TESTS = {
  blank: `() => (document.body?.textContent ?? '').includes(${JSON.stringify(BLANK_TEXT)})`,
  signIn: `() => document.querySelector('input[placeholder="Email"]') !== null`,
  // Seen, not merely in the page: the diary is drawn hidden while the session is checked.
  dayCard: `() => document.querySelector('[data-testid="day-card"]')?.checkVisibility() === true`,
};

const LAUNCH = {
  headless: true,
  // The same flags as the browser tests.
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};
const CONTEXT = { locale: 'en-US', timezoneId: 'UTC', viewport: { width: 390, height: 844 } };

async function newPage(browser, token) {
  const context = await browser.newContext(CONTEXT);
  context.setDefaultTimeout(30_000);
  await context.addInitScript(PROBES);
  if (token) await context.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  return { context, page: await context.newPage() };
}

/** One cold load in a fresh context: first contentful paint, and the first frame showing `test`. */
async function load(browser, origin, test, token) {
  const { context, page } = await newPage(browser, token);
  try {
    await page.goto(origin, { waitUntil: 'commit' });
    const shown = await page.evaluate(`window.__shown(${test})`);
    // The paint entry arrives once the frame is presented, a little after the frame itself.
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) =>
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            observer.disconnect();
            resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true }),
        ),
    );
    return { shown, fcp };
  } finally {
    await context.close();
  }
}

async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

/**
 * Clicks the middle of `locator` with the raw mouse and gives how long from its pointerdown until
 * the page shows `test` (`work`) and until the next frame after (`paint`). `locator.click()` would
 * wait for a frame first, so every click would start just after one and the no-op's wait for the
 * next frame would hide the work.
 */
async function timedClick(page, locator, test) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the control to click is not shown');
  await page.evaluate(`window.__arm(${test})`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__click);
}

const MONTH_BUTTON = /^[A-Z][a-z]+ \d{4}$/;

/** Counts the diary's month loads and tells when the page's API requests have settled. */
function watchMonthLoads(page) {
  let pending = 0;
  let monthsLoaded = 0;
  page.on('request', (r) => {
    if (!r.url().includes('/api/')) return;
    pending++;
    if (r.url().includes('from=')) monthsLoaded++;
  });
  page.on('requestfinished', (r) => r.url().includes('/api/') && pending--);
  page.on('requestfailed', (r) => r.url().includes('/api/') && pending--);
  return {
    months: () => monthsLoaded,
    /** Resolves once no API request has been running for half a second. */
    settled: async () => {
      for (let quiet = 0; quiet < 5; ) {
        await page.waitForTimeout(100);
        quiet = pending === 0 ? quiet + 1 : 0;
      }
    },
  };
}

/** Pages the diary back through the calendar to its first month, waits for every load, closes the calendar. */
async function pageBackTwoYears(page) {
  const loads = watchMonthLoads(page);
  await page.getByRole('button', { name: MONTH_BUTTON }).click();
  for (let m = 0; m < 25; m++) await page.getByRole('button', { name: 'Previous month' }).click();
  await loads.settled();
  await page.getByRole('heading', { name: 'Diary' }).click();
  return loads.months();
}

/**
 * The same paging as `pageBackTwoYears`, for the memory figure, driven without the test library's
 * locators: they bring its selector engine and accessibility code into the page's heap (0.7–1 MB
 * with the JIT code of 25 role look-ups), which the blank app's figure does not carry. Elements are
 * found by page code and clicked with the raw mouse.
 */
async function pageBackTwoYearsRaw(page) {
  const loads = watchMonthLoads(page);
  const clickFound = async (find) => {
    await page.evaluate(`window.__shown(() => (${find})() != null)`);
    const at = await page.evaluate(`(() => { const r = (${find})().getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
    await page.mouse.click(at.x, at.y);
  };
  const labelled = (test) => `() => [...document.querySelectorAll('[aria-label]')].find((el) => ${test}(el.getAttribute('aria-label')))`;
  const title = `document.getElementById('calendar-title')?.textContent`;
  await clickFound(labelled(`((l) => ${MONTH_BUTTON}.test(l))`));
  for (let m = 0; m < 25; m++) {
    await page.evaluate(`window.__shown(() => ${title} != null)`);
    const before = await page.evaluate(title);
    await clickFound(labelled(`((l) => l === 'Previous month')`));
    await page.evaluate(`window.__shown(() => ${title} !== ${JSON.stringify(before)})`);
  }
  await loads.settled();
  await clickFound(`() => [...document.querySelectorAll('[role="heading"]')].find((el) => el.textContent === 'Diary')`);
  // The calendar stays mounted once opened, folded away: wait until it is no longer seen.
  await page.evaluate(`window.__shown(() => document.getElementById('calendar-title')?.checkVisibility() !== true)`);
  return loads.months();
}

const median = (list) => spread(list).median;
const ms = (v) => `${v.toFixed(1)} ms`;

let appServer;
let blankServer;
let browser;
try {
  const port = await choosePort();
  const appWeb = path.join(work, 'app-web');
  const blankDir = path.join(work, 'blank');
  const blankWeb = path.join(work, 'blank-web');
  const started = Date.now();
  const builtFor = path.join(work, 'built-for-port');
  if (!(keep && fs.existsSync(builtFor) && fs.readFileSync(builtFor, 'utf8') === String(port))) {
    for (const dir of [appWeb, blankDir, blankWeb]) fs.rmSync(dir, { recursive: true, force: true });
    const options = { apiBaseUrl: `http://${HOST}:${port}`, outputDir: appWeb, cwd: root };
    await runBuild(process.execPath, ['-e', `import(${JSON.stringify(path.join(root, 'scripts/webBuild.mjs'))}).then((m) => m.buildWebApp(${JSON.stringify(options)}))`], {
      cwd: root,
      logFile: path.join(work, 'app-build.log'),
    });
    writeBlankApp(blankDir);
    await exportWeb(blankDir, blankWeb, work);
    await precompress(blankWeb);
    fs.writeFileSync(builtFor, String(port));
  }
  console.log(`builds: ${((Date.now() - started) / 1000).toFixed(0)} s`);

  const outbox = createOutbox({ log: () => {} });
  appServer = startServer({ webRoot: appWeb, port, outbox });
  await appServer.app.ready();
  const token = await seedUser(appServer.app, outbox);
  await appServer.app.listen({ host: HOST, port });
  blankServer = startServer({ webRoot: blankWeb, port: 0 });
  await blankServer.app.listen({ host: HOST, port: 0 });
  const blankOrigin = `http://${HOST}:${blankServer.app.server.address().port}`;

  browser = await chromium.launch({ ...LAUNCH, executablePath: findChromium() });

  // Start-up: cold loads, the three kinds interleaved with their order rotating.
  if (runs('start-up')) {
    const kinds = [
      ['blank', () => load(browser, blankOrigin, TESTS.blank)],
      ['signIn', () => load(browser, appServer.origin, TESTS.signIn)],
      ['dayCard', () => load(browser, appServer.origin, TESTS.dayCard, token)],
    ];
    for (const [, run] of kinds) await run(); // warm-up: the server's and the disk's caches
    const loads = { blank: [], signIn: [], dayCard: [] };
    for (let i = 0; i < LOADS; i++) {
      for (let k = 0; k < kinds.length; k++) {
        const [name, run] = kinds[(i + k) % kinds.length];
        loads[name].push(await run());
      }
    }
    const of = (name, key) => loads[name].map((x) => x[key]);
    console.log(
      `first contentful paint: blank ${ms(median(of('blank', 'fcp')))}, sign-in ${ms(median(of('signIn', 'fcp')))}, diary ${ms(median(of('dayCard', 'fcp')))}; ` +
        `shown: blank ${ms(median(of('blank', 'shown')))}, sign-in form ${ms(median(of('signIn', 'shown')))}, first day card ${ms(median(of('dayCard', 'shown')))}`,
    );
    const perLoad = (name, key, baseKey) => spread(loads[name].map((x, i) => x[key] / loads.blank[i][baseKey]));
    record({
      name: 'start-up: sign-in screen first contentful paint (headless chromium, cold)',
      unit: 'ms',
      candidateLabel: 'sign-in',
      candidate: spread(of('signIn', 'fcp')),
      baselineLabel: 'blank app',
      baseline: spread(of('blank', 'fcp')),
      ratio: perLoad('signIn', 'fcp', 'fcp'),
      target: 2,
    });
    record({
      name: 'start-up: first day card of a two-year user vs the blank app first paint',
      unit: 'ms',
      candidateLabel: 'first day card',
      candidate: spread(of('dayCard', 'shown')),
      baselineLabel: 'blank app',
      baseline: spread(of('blank', 'shown')),
      ratio: perLoad('dayCard', 'shown', 'shown'),
      target: 2,
    });
  }

  const clickFigure = (name, label, target, of) =>
    record({
      name: label,
      unit: 'ms',
      candidateLabel: name,
      candidate: spread(of(name, 'work')),
      baselineLabel: 'no-op click',
      baseline: spread(of('noop', 'work')),
      ratio: single(median(of(name, 'work')) / median(of('noop', 'work'))),
      target,
    });

  // UI: one signed-in page with all two years loaded (the calendar paged back to the first month).
  if (runs('diary')) {
    const { context, page } = await newPage(browser, token);
    await page.goto(appServer.origin);
    await page.getByTestId('day-card').waitFor();
    const monthButton = page.getByRole('button', { name: MONTH_BUTTON });
    console.log(`diary: ${await pageBackTwoYears(page)} loads back to the first month`);
    const heading = page.getByRole('heading', { name: 'Diary' });
    await page.getByTestId('day-older').waitFor();

    const CARD_CHANGED = (before) =>
      `() => (document.querySelector('[data-testid="day-card"]')?.textContent ?? '') !== ${JSON.stringify(before)}`;
    const cardText = () => page.getByTestId('day-card').textContent();
    const steps = {
      noop: async () => timedClick(page, heading, '() => true'),
      step: async () => timedClick(page, page.getByTestId('day-older'), CARD_CHANGED(await cardText())),
      calendar: async () => {
        const r = await timedClick(page, monthButton, `() => document.querySelector('[aria-label="Previous month"]') !== null`);
        await heading.click();
        await page.getByTestId('day-older').waitFor();
        return r;
      },
    };
    for (const run of Object.values(steps)) await run(); // warm-up
    const clicks = { noop: [], step: [], calendar: [] };
    const names = Object.keys(steps);
    for (let i = 0; i < CLICKS; i++) {
      for (let k = 0; k < names.length; k++) {
        const name = names[(i + k) % names.length];
        clicks[name].push(await steps[name]());
      }
    }
    // BENCH_PROFILE=DIR: a CPU profile of further clicks of each kind, written to DIR/<kind>.cpuprofile.
    if (process.env.BENCH_PROFILE) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      for (const name of ['step', 'calendar']) {
        await cdp.send('Profiler.start');
        for (let i = 0; i < CLICKS; i++) await steps[name]();
        const { profile } = await cdp.send('Profiler.stop');
        fs.mkdirSync(process.env.BENCH_PROFILE, { recursive: true });
        fs.writeFileSync(path.join(process.env.BENCH_PROFILE, `${name}.cpuprofile`), JSON.stringify(profile));
      }
      await cdp.detach();
    }
    await context.close();
    const clickOf = (name, key) => clicks[name].map((x) => x[key]);
    console.log(
      `click to DOM changed: no-op ${ms(median(clickOf('noop', 'work')))}, day step ${ms(median(clickOf('step', 'work')))}, calendar ${ms(median(clickOf('calendar', 'work')))}`,
    );
    console.log(
      `click to next paint: no-op ${ms(median(clickOf('noop', 'paint')))}, day step ${ms(median(clickOf('step', 'paint')))}, calendar ${ms(median(clickOf('calendar', 'paint')))}`,
    );
    clickFigure('step', 'diary: a day step (older-day chevron), click to DOM change, two years loaded', 2, clickOf);
    clickFigure('calendar', 'diary: opening the calendar, click to DOM change, two years loaded', 2, clickOf);
  }

  // The charts' "All" against a no-op click on the same screen, from a short period each time.
  if (runs('charts')) {
    const { context: c, page: p } = await newPage(browser, token);
    await p.goto(appServer.origin);
    await p.getByTestId('day-card').waitFor();
    await p.getByRole('tab', { name: 'Analytics' }).click();
    const chart = () => p.getByRole('img').filter({ has: p.locator('svg') }).first();
    await chart().waitFor();
    const title = p.getByRole('heading').first();
    const all = p.getByRole('button', { name: 'Period: All' });
    const week = p.getByRole('button', { name: /^Period: 7$/ });
    const CHART_CHANGED = (before) => `() => (document.querySelector('svg')?.innerHTML ?? '') !== ${JSON.stringify(before)}`;
    const svgText = () => p.evaluate(() => document.querySelector('svg')?.innerHTML ?? '');
    const chartSteps = {
      noop: async () => timedClick(p, title, '() => true'),
      all: async () => {
        const before = await svgText();
        await week.click();
        await p.waitForFunction(CHART_CHANGED(before));
        await p.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');
        return timedClick(p, all, CHART_CHANGED(await svgText()));
      },
    };
    // Start on "All" so that each timed switch begins from a change to the week (the first may be no change).
    const shownFirst = await svgText();
    await all.click();
    await p.waitForFunction(CHART_CHANGED(shownFirst), undefined, { timeout: 5000 }).catch(() => {});
    for (const run of Object.values(chartSteps)) await run(); // warm-up
    const chartClicks = { noop: [], all: [] };
    for (let i = 0; i < CLICKS; i++) {
      for (const name of i % 2 ? ['noop', 'all'] : ['all', 'noop']) chartClicks[name].push(await chartSteps[name]());
    }
    await c.close();
    const chartOf = (name, key) => chartClicks[name].map((x) => x[key]);
    console.log(`charts: click to DOM changed: no-op ${ms(median(chartOf('noop', 'work')))}, "All" ${ms(median(chartOf('all', 'work')))}`);
    clickFigure('all', 'charts: switching to "All" (two years), click to DOM change', 3, chartOf);
  }

  // Memory: the JS heap after a full collection, in fresh pages.
  if (runs('memory')) {
    const heaps = { blank: [], app: [] };
    for (let i = 0; i < 3; i++) {
      {
        const { context: c, page: p } = await newPage(browser);
        await p.goto(blankOrigin);
        await p.evaluate(`window.__shown(${TESTS.blank})`);
        heaps.blank.push(await heapAfterGc(p));
        await c.close();
      }
      {
        const { context: c, page: p } = await newPage(browser, token);
        await p.goto(appServer.origin);
        await p.evaluate(`window.__shown(${TESTS.dayCard})`);
        const months = await pageBackTwoYearsRaw(p);
        if (months < 24) throw new Error(`the diary loaded only ${months} months back`);
        const tab = await p.evaluate(
          `(() => { const r = [...document.querySelectorAll('[role="tab"]')].find((el) => el.textContent.includes('Analytics')).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
        );
        await p.mouse.click(tab.x, tab.y);
        await p.evaluate(`window.__shown(() => [...document.querySelectorAll('[role="img"]')].some((el) => el.querySelector('svg') !== null))`);
        heaps.app.push(await heapAfterGc(p));
        await c.close();
      }
    }
    record({
      name: 'memory: JS heap with two years paged into the diary and the analytics tab shown vs the blank app',
      unit: 'MB',
      candidateLabel: 'app',
      candidate: spread(heaps.app),
      baselineLabel: 'blank app',
      baseline: spread(heaps.blank),
      ratio: spread(heaps.app.map((v, i) => v / heaps.blank[i])),
      target: 4,
    });
  }
} finally {
  await browser?.close();
  await appServer?.app.close();
  await blankServer?.app.close();
  for (const dir of dbDirs) fs.rmSync(dir, { recursive: true, force: true });
  if (!keep) fs.rmSync(work, { recursive: true, force: true });
}
