import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';

let app;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.close();
});

/** Thirty seconds of silence as a WAV file, for the song's address. */
function silentWav() {
  const rate = 8000;
  const samples = rate * 30;
  const buffer = Buffer.alloc(44 + samples);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + samples, 4);
  buffer.write('WAVEfmt ', 8, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate, 28);
  buffer.writeUInt16LE(1, 32);
  buffer.writeUInt16LE(8, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(samples, 40);
  buffer.fill(128, 44);
  return buffer;
}

const COVER =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="#3a7bd5"/>' +
      '<circle cx="50" cy="50" r="18" fill="#f5f5f5"/></svg>',
  ).toString('base64');

const SONG = {
  id: 'local-qt',
  title: '晴天',
  artist: '周杰伦',
  album: '叶惠美',
  cover: COVER,
  duration: 269,
  lrc: '[00:00.00]故事的小黄花\n[00:20.00]从出生那年就飘着',
};

/** Adds a queue with one current song to the settings file that the app keeps in IndexedDB. */
function seedQueue(page, song) {
  return page.evaluate(
    async ({ entry }) => {
      const db = await new Promise((resolve, reject) => {
        const request = globalThis.indexedDB.open('tavrelle-fs', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const store = () => db.transaction('nodes', 'readwrite').objectStore('nodes');
      const tree = await new Promise(resolve => {
        const request = store().get('tree');
        request.onsuccess = () => resolve(request.result ?? []);
      });
      const at = tree.findIndex(([path]) => path.endsWith('/app-settings.json'));
      if (at === -1) {
        throw new Error('no settings file to seed');
      }
      const [path, node] = tree[at];
      const decode = base64 => new TextDecoder().decode(Uint8Array.from(atob(base64), c => c.charCodeAt(0)));
      const encode = text => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
      const settings = JSON.parse(decode(node.data));
      Object.assign(settings, { playerQueue: [entry], playerCurrentSongId: entry.id, playerProgressSeconds: 12 });
      tree[at] = [path, { ...node, data: encode(JSON.stringify(settings)) }];
      await new Promise(resolve => {
        const request = store().put(tree, 'tree');
        request.onsuccess = () => resolve();
      });
      db.close();
    },
    { entry: song },
  );
}

test('the mini player shows the current song at the bottom of the start screen', async () => {
  const { page, address, pageErrors } = app;
  await page.route('**/music/qt.wav', route => route.fulfill({ status: 200, contentType: 'audio/wav', body: silentWav() }));
  await page.goto(address);
  await page.getByText('未在播放 · 播放队列 0 首').waitFor();
  assert.equal(await page.getByTestId('mini-player').count(), 0);

  // a settings write makes the settings file exist; then the queue goes into it
  await page.getByRole('button', { name: '切换主题' }).click();
  await page.getByText('主题：浅色').waitFor();
  await page.waitForTimeout(300);
  // served by the app's own origin: a bare path would count as a file on the device
  await seedQueue(page, { ...SONG, url: new URL('/music/qt.wav', address).href });
  await page.reload();

  await page.getByText('当前歌曲：晴天 - 周杰伦 · 播放队列 1 首').waitFor();
  const bar = page.getByTestId('mini-player');
  await bar.waitFor();
  await bar.getByText('0:12 / 4:29').waitFor();
  await bar.getByText('故事的小黄花').waitFor();
  await bar.getByText('晴天', { exact: true }).waitFor();
  assert.equal(await bar.getAttribute('aria-label'), '打开播放页面');

  const box = await bar.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box, 'the bar has a box');
  assert.equal(Math.round(box.height), 54);
  assert.equal(Math.round(box.x), 0);
  assert.equal(Math.round(box.width), viewport.width);
  assert.equal(Math.round(box.y + box.height), viewport.height);

  await page.screenshot({ path: 'test-results/mini-player.png' });

  // the play button starts the song through the player and turns into a pause button
  await bar.getByLabel('播放', { exact: true }).click();
  await bar.getByLabel('暂停播放', { exact: true }).waitFor();
  await bar.getByLabel('暂停播放', { exact: true }).click();
  await bar.getByLabel('播放', { exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});
