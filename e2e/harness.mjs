// Shared set-up of the end-to-end tests: builds the web app, serves it on loopback and
// drives it in Chromium. Requests to anything but the app's own server are answered from
// fixtures by the tests, or refused.
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

// The runner builds the app once for every test file and says so through E2E_PREBUILT;
// a test file started on its own builds it itself.
let built = process.env.E2E_PREBUILT === '1';

// the build under test carries test service values (a NetEase key whose requests the
// fixtures answer), as a builder hands a build its own
function carryTestServiceValues() {
  process.env.VITE_TAVRELLE_SERVICE_VALUES ??= readFileSync(
    new URL('./fixtures/service-values.json', import.meta.url),
    'utf8',
  );
}

/** Builds the web app under test, as every test file serves it. */
export async function buildApp() {
  carryTestServiceValues();
  await build({ logLevel: 'error' });
  built = true;
}

/** The separate build of a test file that names an update service: built by that file, once. */
const UPDATE_SERVICE_OUT_DIR = 'dist-e2e/update';
let updateServiceBuilt = false;

/** Builds the app with the given update service settings in place of the empty ones. */
async function buildAppWithUpdateService(values) {
  carryTestServiceValues();
  const settings = {
    name: 'e2e-update-service-settings',
    enforce: 'pre',
    load(id) {
      return id.split(path.sep).join('/').endsWith('/src/config/update.ts')
        ? `export const updateServiceConfig = ${JSON.stringify(values)};`
        : null;
    },
  };
  await build({
    logLevel: 'error',
    build: { outDir: UPDATE_SERVICE_OUT_DIR },
    plugins: [settings],
  });
  updateServiceBuilt = true;
}

/**
 * `consented`: the usage terms count as accepted. `updateService`: the update service settings
 * (routes.mjs's `updateService.settings()`) of a separate build that checks for updates at start.
 */
export async function startApp({
  consented = true,
  updateService = null,
} = {}) {
  const outDir = updateService ? UPDATE_SERVICE_OUT_DIR : 'dist';
  if (updateService && !updateServiceBuilt) {
    await buildAppWithUpdateService(updateService);
  } else if (!updateService && !built) {
    await buildApp();
  }
  const server = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.resolvedUrls.local[0];
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrelle-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 412, height: 860 },
  });
  const origin = new URL(address).origin;
  await context.route('**/*', route => {
    const url = route.request().url();
    return url.startsWith(origin)
      ? route.continue()
      : route.abort('blockedbyclient');
  });
  if (consented) {
    // most tests start as a user who has already accepted the usage terms
    await context.addInitScript(() =>
      window.localStorage.setItem('privacy_agreed_v1', 'true'),
    );
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors = [];
  page.on('pageerror', error => pageErrors.push(error));
  return {
    address,
    context,
    page,
    pageErrors,
    async close() {
      await context.close();
      await new Promise(resolve => server.httpServer.close(resolve));
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Thirty seconds of silence as a WAV file, for songs' addresses. */
export function silentWav() {
  const rate = 8000;
  const samples = rate * 30;
  const buffer = Buffer.alloc(44 + samples);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + samples, 4);
  buffer.write('WAVEfmt ', 8, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate, 28);
  buffer.writeUInt16LE(1, 32);
  buffer.writeUInt16LE(8, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(samples, 40);
  buffer.fill(128, 44);
  return buffer;
}

/**
 * Answers a request for audio as a real file server does: the whole file with
 * "Accept-Ranges: bytes", or, for a "Range: bytes=a-b" request (also "a-" and "-n"), the part
 * asked for with 206 and "Content-Range"; a range beyond the end gets 416. The browser needs the
 * parts to seek: without them it starts a song over at 0:00.
 */
export function fulfillAudio(
  route,
  body = silentWav(),
  contentType = 'audio/wav',
) {
  const size = body.length;
  const headers = { 'accept-ranges': 'bytes', 'content-type': contentType };
  const range = route.request().headers().range;
  const match =
    typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) {
    return route.fulfill({
      status: 200,
      headers: { ...headers, 'content-length': String(size) },
      body,
    });
  }
  let start;
  let end;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) {
    return route.fulfill({
      status: 416,
      headers: { ...headers, 'content-range': `bytes */${size}` },
      body: '',
    });
  }
  return route.fulfill({
    status: 206,
    headers: {
      ...headers,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
    },
    body: body.subarray(start, end + 1),
  });
}

/** Puts a queue, its current song and a history into the settings file that the app keeps in IndexedDB. */
export function seedPlayer(page, values) {
  return page.evaluate(async record => {
    const db = await new Promise((resolve, reject) => {
      const request = globalThis.indexedDB.open('tavrelle-fs', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = () =>
      db.transaction('nodes', 'readwrite').objectStore('nodes');
    const tree = await new Promise(resolve => {
      const records = store();
      const keys = records.getAllKeys();
      const all = records.getAll();
      all.onsuccess = () =>
        resolve(keys.result.map((key, at) => [key, all.result[at]]));
    });
    const at = tree.findIndex(([file]) => file.endsWith('/app-settings.json'));
    if (at === -1) {
      throw new Error('no settings file to seed');
    }
    const [file, node] = tree[at];
    const decode = base64 =>
      new TextDecoder().decode(
        Uint8Array.from(atob(base64), c => c.charCodeAt(0)),
      );
    const encode = text =>
      btoa(String.fromCharCode(...new TextEncoder().encode(text)));
    const settings = JSON.parse(decode(node.data));
    Object.assign(settings, record);
    await new Promise(resolve => {
      const request = store().put(
        { ...node, data: encode(JSON.stringify(settings)) },
        file,
      );
      request.onsuccess = () => resolve();
    });
    db.close();
  }, values);
}
