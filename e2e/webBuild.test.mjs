// The browser build loads what the first screen needs and nothing more: the custom source
// package comes on its first start and its engine on the first custom source start, never
// before them; a download's run comes when a task first starts; the sheets, the other tabs and
// the squares come on first showing (or once the page is idle); the download queue, the player
// engine, the audio set-up and the update check once the first screen is up, and the usage-terms
// dialog only while the terms are still to be accepted.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { interceptServices } from './routes.mjs';

let app;
let services;

before(async () => {
  app = await startApp();
  services = await interceptServices(app);
});

after(async () => {
  await app?.close();
});

/** Records the app's own script chunks that the page asks for, by their name before the hash. */
function recordChunks(page) {
  const chunks = [];
  page.on('request', request => {
    const match = /\/assets\/([A-Za-z0-9_-]+?)-[A-Za-z0-9_-]{8}\.js$/.exec(
      new URL(request.url()).pathname,
    );
    if (match) {
      chunks.push(match[1]);
    }
  });
  return chunks;
}

test('the engine chunk is not fetched for the first screen, nor without a custom source', async () => {
  const { context, address, pageErrors } = app;
  const page = await context.newPage();
  const chunks = recordChunks(page);
  await page.goto(address);
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  const firstScreen = [...chunks];
  assert.ok(firstScreen.includes('runApp'), firstScreen.join());
  // the custom source manager and runtime come with the start-up's start, after the first screen
  for (const lazy of ['customSource', 'manager', 'resolvePlayableUrl']) {
    assert.ok(
      !firstScreen.includes(lazy),
      `${lazy} was fetched for the first screen: ${firstScreen.join()}`,
    );
  }
  // past the 2000 ms start-up delay: with no script imported, nothing starts
  await page.waitForTimeout(2500);
  // (the home lists fill from Kuwo and NetEase after the screen is up; the other adapters wait;
  // a download's run and a removal's file deletion wait for the first of them)
  // (the usage terms are accepted here: their dialog waits for the idle preload)
  const lazyParts = [
    'PlayQueue',
    'SearchSheet',
    'SongMoreModal',
    'AppUpdateModal',
    'PrivacyPolicyModal',
    'MyScreen',
    'Songlist',
    'Leaderboard',
  ];
  for (const lazy of [
    'script-engine',
    'script-engine-core',
    'script-buffer',
    'kg',
    'tx',
    'mg',
    'runTask',
    'transfer',
    ...lazyParts,
  ]) {
    assert.ok(!chunks.includes(lazy), `${lazy} was fetched: ${chunks.join()}`);
  }
  await page.close();
  assert.deepEqual(pageErrors, []);
});

// the start-up's own pieces, each a chunk of its own that the start asks for without any tap
const IDLE_CHUNKS = ['queue', 'engine', 'playbackService', 'services'];

test('the download queue, the player engine, the audio set-up and the update check are asked for only after the first screen is up', async () => {
  const { context, address, pageErrors } = app;
  const page = await context.newPage();
  // the moment the home heading is first in the page, on the page's own clock (checked each frame)
  await page.addInitScript(() => {
    const check = () => {
      const nodes = document.querySelectorAll('[role="heading"], h1, h2, h3');
      if ([...nodes].some(node => node.textContent === '排行榜')) {
        globalThis.headingShownAt = performance.now();
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
  await page.goto(address);
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  // without any tap: the stored lists are restored at start
  const asked = await page.waitForFunction(names => {
    const at = {};
    for (const item of performance.getEntriesByType('resource')) {
      const match = /\/assets\/([A-Za-z0-9_]+)-[A-Za-z0-9_-]{8}\.js$/.exec(
        new URL(item.name).pathname,
      );
      if (match && names.includes(match[1])) {
        at[match[1]] = item.startTime;
      }
    }
    return names.every(name => name in at)
      ? { at, shown: globalThis.headingShownAt }
      : null;
  }, IDLE_CHUNKS);
  const { at, shown } = await asked.jsonValue();
  assert.ok(typeof shown === 'number', 'the heading was seen');
  for (const name of IDLE_CHUNKS) {
    assert.ok(
      at[name] > shown,
      `${name} was asked for at ${at[name]} ms, before the heading at ${shown} ms`,
    );
  }
  await page.close();
  assert.deepEqual(pageErrors, []);
});

// before any test here imports a custom source, whose start would load the byte-buffer library
test('the byte-buffer and cipher libraries are not on the first screen', async () => {
  const { context, address, pageErrors } = app;
  const page = await context.newPage();
  try {
    const scripts = [];
    let recording = true;
    // The later chunks (the global byte buffer among them) come 3 s after the start: on a busy
    // machine the heading can be later still, so only what was asked before then is counted.
    const preloadFrom = Date.now() + 2500;
    page.on('response', response => {
      if (
        recording &&
        Date.now() < preloadFrom &&
        response.request().resourceType() === 'script'
      ) {
        scripts.push(
          response.text().then(
            body => ({ url: new URL(response.url()).pathname, body }),
            () => null,
          ),
        );
      }
    });
    await page.goto(address);
    await page.getByRole('heading', { name: '排行榜' }).waitFor();
    recording = false;
    const firstScreen = (await Promise.all(scripts)).filter(
      script => script !== null,
    );
    assert.ok(
      firstScreen.some(script => script.url.includes('/runApp-')),
      'the first screen was recorded',
    );
    // texts of the two libraries themselves, which survive minifying
    const marks = [
      ['buffer', 'outside buffer bounds'],
      ['@noble/ciphers', 'should consist of blocks'],
    ];
    for (const [library, mark] of marks) {
      const holders = firstScreen
        .filter(script => script.body.includes(mark))
        .map(script => script.url);
      assert.deepEqual(
        holders,
        [],
        `${library} is on the first screen: ${holders.join()}`,
      );
    }
  } finally {
    await page.close();
  }
  assert.deepEqual(pageErrors, []);
});

test('the engine chunk is fetched by the first custom source start, after the first screen', async () => {
  const { context, address } = app;
  const page = await context.newPage();
  await services.seedCustomSource(page);
  const chunks = recordChunks(page);
  await page.goto(address);
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  assert.ok(!chunks.includes('script-engine'), 'not before the start');
  let record;
  for (let i = 0; i < 60 && !(record?.lastInitAt > 0); i += 1) {
    await page.waitForTimeout(100);
    record = (await services.readSettings(page)).customSources?.find(
      entry => entry.id === 'custom_e2e',
    );
  }
  assert.ok(record?.lastInitAt > 0, 'the script was started');
  assert.equal(record.lastError, null);
  for (const chunk of [
    'manager',
    'script-engine',
    'script-engine-core',
    'script-buffer',
  ]) {
    assert.ok(
      chunks.includes(chunk),
      `${chunk} was not fetched: ${chunks.join()}`,
    );
  }
  await page.close();
});

test('a sheet behind a tap is fetched on its first opening, before the idle preload', async () => {
  const { context, address } = app;
  const page = await context.newPage();
  const song = {
    id: 'lz-1',
    title: '晴天',
    artist: '周杰伦',
    duration: 200,
    url: services.audioUrl('lz-1'),
    lrc: '',
  };
  await services.seedSettings(page, {
    playerQueue: [song],
    playerCurrentSongId: song.id,
    playerProgressSeconds: 0,
  });
  const chunks = recordChunks(page);
  await page.goto(address);
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  assert.ok(!chunks.includes('PlayQueue'), 'not for the first screen');
  await page
    .getByTestId('mini-player')
    .getByLabel('打开播放列表', { exact: true })
    .click();
  await page.getByTestId('play-queue-sheet').getByText('晴天').waitFor();
  assert.ok(chunks.includes('PlayQueue'), chunks.join());
  await page.close();
});

test('the page is painted in the stored or system scheme before the app paints, and has an icon', async () => {
  const { context, address } = app;
  const page = await context.newPage();
  const asked = [];
  page.on('request', request => asked.push(new URL(request.url()).pathname));
  await services.seedSettings(page, { themeMode: 'dark' });
  await page.goto(address);
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  await page.waitForFunction(
    () => window.localStorage.getItem('tavrelle-theme-mode') === 'dark',
  );
  assert.ok(!asked.includes('/favicon.ico'), 'no request for a missing icon');
  assert.equal(await page.locator('link[rel="icon"]').count(), 1);

  // with the app's own code held back, only the page's first paint shows
  const background = () =>
    page.evaluate(
      () =>
        globalThis.getComputedStyle(document.documentElement).backgroundColor,
    );
  await page.route(/\/assets\/runApp-[^/]+\.js$/, route => route.abort());
  await page.reload();
  assert.equal(await background(), 'rgb(26, 31, 46)');
  await page.screenshot({ path: 'test-results/page-dark-before-app.png' });
  await page.evaluate(() =>
    window.localStorage.setItem('tavrelle-theme-mode', 'auto'),
  );
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
  assert.equal(await background(), 'rgb(255, 255, 255)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  assert.equal(await background(), 'rgb(26, 31, 46)');
  await page.evaluate(() =>
    window.localStorage.setItem('tavrelle-theme-mode', 'light'),
  );
  await page.reload();
  assert.equal(await background(), 'rgb(255, 255, 255)');
  await page.unroute(/\/assets\/runApp-[^/]+\.js$/);
  await services.seedSettings(page, { themeMode: 'auto' });
  await page.close();
});

test('the back button at a tab root leaves the app for a plain "已退出" page; on the player it only goes back', async () => {
  const { context, address } = app;
  const page = await context.newPage();
  const song = {
    id: 'bk-1',
    title: '晴天',
    artist: '周杰伦',
    duration: 200,
    url: services.audioUrl('bk-1'),
    lrc: '',
  };
  await services.seedSettings(page, {
    playerQueue: [song],
    playerCurrentSongId: song.id,
    playerProgressSeconds: 0,
  });
  await page.goto(address);
  await page.getByTestId('mini-player').first().click();
  await page.getByTestId('player-screen').waitFor();
  await page.goBack();
  await page.getByTestId('player-screen').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  await page.goBack();
  await page.getByText('已退出', { exact: true }).waitFor();
  await page.screenshot({ path: 'test-results/exited.png' });
  await page.close();
});

test('refusing the usage terms leaves the app for the "已退出" page', async () => {
  const fresh = await startApp({ consented: false });
  try {
    const { page, address, pageErrors } = fresh;
    await page.goto(address);
    await page.getByText('软件使用许可声明协议').waitFor();
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await page.getByText('已退出', { exact: true }).waitFor();
    assert.equal(await page.getByText('软件使用许可声明协议').count(), 0);
    assert.deepEqual(pageErrors, []);
  } finally {
    await fresh.close();
  }
});
