/*
 * Checks the mini player with one song seeded into the stored settings: first that no bar exists
 * without a song, then its texts, its place on the screen and its play button. The app and the
 * intercepted services are set up once in `before`; the page is loaded again after seeding to show
 * the stored song.
 */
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

const COVER =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="#3a7bd5"/>' +
      '<circle cx="50" cy="50" r="18" fill="#f5f5f5"/></svg>',
  ).toString('base64');

/**
 * The 269 seconds show as 4:29. At the seeded position of 12 seconds the first lyric line is
 * current, since the second starts at 20. The audio address is added in the test, because
 * `services` exists only after `before` has run.
 */
const SONG = {
  id: 'local-qt',
  title: '晴天',
  artist: '周杰伦',
  album: '叶惠美',
  cover: COVER,
  duration: 269,
  lrc: '[00:00.00]故事的小黄花\n[00:20.00]从出生那年就飘着',
};

test('the mini player shows the current song right above the tab bar', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  // Checked only after the home heading is drawn, since count() does not wait and would also give
  // zero on a page still loading.
  assert.equal(await page.getByTestId('mini-player').count(), 0);

  const song = { ...SONG, url: services.audioUrl('qt') };
  await services.seedSettings(page, {
    playerQueue: [song],
    playerCurrentSongId: song.id,
    playerProgressSeconds: 12,
  });
  await page.goto(address);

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
  // directly on top of the tab bar, which is 56 high without a bottom inset
  assert.equal(Math.round(box.y + box.height), viewport.height - 56);

  await page.screenshot({ path: 'test-results/mini-player.png' });

  // the play button starts the song through the player and turns into a pause button
  await bar.getByLabel('播放', { exact: true }).click();
  await bar.getByLabel('暂停播放', { exact: true }).waitFor();
  await bar.getByLabel('暂停播放', { exact: true }).click();
  await bar.getByLabel('播放', { exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});
