// Web benchmark (a script, not a test): builds the app and two react-native-web baselines (same
// Vite, plugin and library versions): the bare one of bench/web-baseline (one screen), and the
// navigation one of bench/web-nav-baseline (that screen inside the navigation shell the app
// needs: safe-area provider, native stack, three bottom tabs, headers off). It serves the three
// statically on loopback and loads each cold in Chromium several times, in turn. For each it
// prints the gzipped JavaScript that the first screen loaded (every script fetched until the
// screen was interactive), what came after it in the next seconds, the median time to
// interactive, and the app's ratios to both baselines. With --why it also lists the app's
// first-screen bytes by package.
//
// Interactive: the screen's heading is on the page and the main thread answers a posted task
// within 50 ms (no long task in the way), measured from the start of the navigation.
//
//   npm run bench:web [-- --runs 9 --why]
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = Math.max(7, runsArg >= 0 ? Number(args[runsArg + 1]) || 9 : 9);
const WHY = args.includes('--why');
const AFTER_MS = 3000;
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) {
        return found;
      }
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'The web benchmark needs Chromium on PATH or in CHROMIUM_PATH.',
  );
}

const targets = [
  {
    name: 'app',
    config: path.join(root, 'vite.config.mts'),
    outDir: path.join(root, 'dist-bench', 'app'),
    heading: '排行榜',
    // the usage terms are accepted, as for a returning user
    init: () => window.localStorage.setItem('privacy_agreed_v1', 'true'),
  },
  {
    name: 'baseline',
    config: path.join(root, 'bench', 'web-baseline', 'vite.config.mts'),
    outDir: path.join(root, 'dist-bench', 'baseline'),
    heading: '首页',
    init: () => undefined,
  },
  {
    name: 'navigation baseline',
    config: path.join(root, 'bench', 'web-nav-baseline', 'vite.config.mts'),
    outDir: path.join(root, 'dist-bench', 'nav-baseline'),
    heading: '首页',
    init: () => undefined,
  },
];

/** The targets of the app's ratios, by baseline: first-screen JS and time to interactive. */
const TARGETS = {
  baseline: { js: 2, tti: 1.3 },
  'navigation baseline': { js: 1.25, tti: 1.25 },
};

/** Waits in the page for the heading and a free main thread; resolves with ms since navigation start. */
function waitInteractive(heading) {
  return new Promise(resolve => {
    const check = () => {
      const found = [
        ...document.querySelectorAll('[role="heading"], h1, h2, h3'),
      ].some(node => node.textContent === heading);
      if (!found) {
        requestAnimationFrame(check);
        return;
      }
      const posted = performance.now();
      setTimeout(() => {
        const now = performance.now();
        if (now - posted < 50) {
          resolve(now);
        } else {
          requestAnimationFrame(check);
        }
      }, 0);
    };
    check();
  });
}

async function loadOnce(browser, target, address) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript(target.init);
  // nothing leaves the machine: the app's service requests are refused
  const origin = new URL(address).origin;
  await context.route('**/*', route =>
    route.request().url().startsWith(origin)
      ? route.continue()
      : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const scripts = [];
  let recording = true;
  page.on('response', response => {
    if (recording && response.request().resourceType() === 'script') {
      const arrived = Date.now();
      scripts.push(
        response
          .body()
          .then(body => ({
            url: new URL(response.url()).pathname,
            gzip: zlib.gzipSync(body).length,
            arrived,
          }))
          .catch(() => null),
      );
    }
  });
  await page.goto(address, { waitUntil: 'commit' });
  const tti = await page.evaluate(waitInteractive, target.heading);
  const interactiveAt = Date.now();
  await page.waitForTimeout(AFTER_MS);
  recording = false;
  const loaded = (await Promise.all(scripts)).filter(entry => entry !== null);
  await context.close();
  const first = loaded.filter(entry => entry.arrived <= interactiveAt);
  const later = loaded.filter(entry => entry.arrived > interactiveAt);
  return { tti, first, later };
}

const sum = list => list.reduce((total, entry) => total + entry.gzip, 0);
const kib = bytes => `${(bytes / 1024).toFixed(1)} KiB`;
const median = values => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[middle]
    : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The app's first-screen chunks by package or source folder, from the build's module lists. */
function whereBytesAre(output, firstFiles) {
  const groups = new Map();
  for (const chunk of output.filter(
    item => item.type === 'chunk' && firstFiles.has(`/${item.fileName}`),
  )) {
    for (const [id, info] of Object.entries(chunk.modules)) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
      const key = pkg
        ? pkg[1]
        : path.relative(root, id).split(path.sep).slice(0, 3).join('/');
      groups.set(key, (groups.get(key) ?? '') + (info.code ?? ''));
    }
  }
  return [...groups]
    .map(([key, code]) => [key, zlib.gzipSync(code).length])
    .sort((a, b) => b[1] - a[1]);
}

async function main() {
  const executablePath = findChromium();
  const servers = [];
  const outputs = {};
  for (const target of targets) {
    const result = await build({
      configFile: target.config,
      logLevel: 'error',
      build: { outDir: target.outDir, emptyOutDir: true, sourcemap: false },
    });
    outputs[target.name] = (Array.isArray(result) ? result : [result]).flatMap(
      item => item.output,
    );
    const server = await preview({
      configFile: target.config,
      logLevel: 'error',
      build: { outDir: target.outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    servers.push(server);
    target.address = server.resolvedUrls.local[0];
  }

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: FLAGS,
  });
  const results = Object.fromEntries(targets.map(target => [target.name, []]));
  try {
    // one warm-up load each, not counted (the server's and the disk's first reads)
    for (const target of targets) {
      await loadOnce(browser, target, target.address);
    }
    for (let run = 0; run < RUNS; run += 1) {
      for (const target of run % 2 ? [...targets].reverse() : targets) {
        results[target.name].push(
          await loadOnce(browser, target, target.address),
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all(
      servers.map(
        server => new Promise(resolve => server.httpServer.close(resolve)),
      ),
    );
  }

  const figures = {};
  console.log(`# web: ${RUNS} cold loads each in Chromium, in turn\n`);
  console.log(
    '| build | first-screen JS (gzip) | JS in the next 3 s | median time to interactive | runs (ms) |',
  );
  console.log('|---|---|---|---|---|');
  for (const target of targets) {
    const runs = results[target.name];
    const last = runs[runs.length - 1];
    figures[target.name] = {
      js: median(runs.map(run => sum(run.first))),
      tti: median(runs.map(run => run.tti)),
    };
    console.log(
      `| ${target.name} | ${kib(figures[target.name].js)} | ${kib(
        median(runs.map(run => sum(run.later))),
      )} | ` +
        `${figures[target.name].tti.toFixed(0)} ms | ${runs
          .map(run => run.tti.toFixed(0))
          .join(', ')} |`,
    );
    console.log(
      `\n${target.name} first screen: ${last.first
        .map(entry => `${path.basename(entry.url)} ${kib(entry.gzip)}`)
        .join(', ')}`,
    );
    if (last.later.length) {
      console.log(
        `${target.name} after it: ${last.later
          .map(entry => `${path.basename(entry.url)} ${kib(entry.gzip)}`)
          .join(', ')}`,
      );
    }
    console.log('');
  }
  for (const [name, target] of Object.entries(TARGETS)) {
    const jsRatio = figures.app.js / figures[name].js;
    const ttiRatio = figures.app.tti / figures[name].tti;
    const verdict = (ratio, limit) => (ratio <= limit ? 'met' : 'not met');
    console.log(`against the ${name}:`);
    console.log(
      `  first-screen JS: ${jsRatio.toFixed(2)}x (target ${
        target.js
      }x, ${verdict(jsRatio, target.js)})`,
    );
    console.log(
      `  time to interactive: ${ttiRatio.toFixed(2)}x (target ${
        target.tti
      }x, ${verdict(ttiRatio, target.tti)})`,
    );
  }

  if (WHY) {
    const firstFiles = new Set(
      results.app[results.app.length - 1].first.map(entry => entry.url),
    );
    console.log(
      '\napp first-screen bytes by package or folder (each part gzipped alone):',
    );
    for (const [key, bytes] of whereBytesAre(outputs.app, firstFiles).slice(
      0,
      30,
    )) {
      console.log(`  ${kib(bytes).padStart(10)}  ${key}`);
    }
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
