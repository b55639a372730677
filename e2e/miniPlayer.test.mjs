import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { fulfillAudio, seedPlayer, startApp } from './harness.mjs';

let app;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.close();
});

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


test('the mini player shows the current song at the bottom of the start screen', async () => {
  const { page, address, pageErrors } = app;
  await page.route('**/music/qt.wav', route => fulfillAudio(route));
  await page.goto(address);
  await page.getByText('未在播放 · 播放队列 0 首').waitFor();
  assert.equal(await page.getByTestId('mini-player').count(), 0);

  // a settings write makes the settings file exist; then the queue goes into it
  await page.getByRole('button', { name: '切换主题' }).click();
  await page.getByText('主题：浅色').waitFor();
  await page.waitForTimeout(300);
  // served by the app's own origin: a bare path would count as a file on the device
  const song = { ...SONG, url: new URL('/music/qt.wav', address).href };
  await seedPlayer(page, { playerQueue: [song], playerCurrentSongId: song.id, playerProgressSeconds: 12 });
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
