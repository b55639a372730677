/*
 * Works through the play-queue sheet in one long run: size and place in both orientations, play
 * mode, favourites, history, removal and closing. Queue, current song and history are seeded into
 * the settings before the page loads. The steps build on one another, as the counts in the tab
 * titles follow from what earlier steps cleared or removed, so their order matters.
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

test('the play-queue sheet opens from the mini player and works on queue and history', async () => {
  const { page, address, pageErrors } = app;
  const song = (id, title, artist) => ({
    id,
    title,
    artist,
    duration: 200,
    url: services.audioUrl(id),
    lrc: '',
  });
  const first = song('q-a', '晴天', '周杰伦');
  const second = song('q-b', '七里香', '周杰伦');
  const old = song('h-c', '稻香', '周杰伦');
  // The current song is the second one, so the row removed later, q-a, is not the one selected for
  // playing.
  await services.seedSettings(page, {
    playerQueue: [first, second],
    playerCurrentSongId: 'q-b',
    playerHistory: [old],
    playerProgressSeconds: 0,
  });
  await page.goto(address);

  const bar = page.getByTestId('mini-player');
  await bar.waitFor();
  await bar.getByLabel('打开播放列表', { exact: true }).click();

  const sheet = page.getByTestId('play-queue-sheet');
  await sheet.waitFor();
  await sheet.getByText('当前播放 (2)').waitFor();
  await sheet.getByText('历史播放 (1)').waitFor();
  await page.waitForTimeout(400); // the slide-in

  const box = await sheet.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box, 'the sheet has a box');
  assert.equal(Math.round(box.height), Math.round(viewport.height * 0.6));
  assert.equal(Math.round(box.y + box.height), viewport.height);
  await page.screenshot({ path: 'test-results/play-queue.png' });

  // turned to landscape the sheet keeps to 60 per cent of the window, its header on screen
  await page.setViewportSize({
    width: viewport.height,
    height: viewport.width,
  });
  // Width and height were swapped, so the window is now as high as it used to be wide; the
  // expected sheet height is therefore 0.6 of the old width.
  await page.waitForTimeout(200);
  const turned = await sheet.boundingBox();
  assert.ok(turned, 'the sheet has a box');
  assert.equal(Math.round(turned.height), Math.round(viewport.width * 0.6));
  assert.equal(Math.round(turned.y + turned.height), viewport.width);
  await sheet.getByLabel('切换播放模式').waitFor();
  await page.screenshot({ path: 'test-results/play-queue-landscape.png' });
  // Back to the first size, so that the remaining steps run in the layout they started in.
  await page.setViewportSize(viewport);
  await page.waitForTimeout(200);

  // the mode button cycles the mode and shows its label
  await sheet.getByLabel('切换播放模式').click();
  await sheet.getByText('随机播放').waitFor();
  await sheet.getByLabel('切换播放模式').click();
  await sheet.getByText('单曲循环').waitFor();
  await sheet.getByLabel('切换播放模式').click();
  await sheet.getByText('列表循环').waitFor();

  // favourite the first row; the mark stays after a tab switch
  const firstRow = sheet.getByTestId('queue-row-q-a');
  // `exact` matters because 收藏 is also contained in 取消收藏, the label the button takes once the song
  // is a favourite.
  await firstRow.getByLabel('收藏', { exact: true }).click();
  await firstRow.getByLabel('取消收藏', { exact: true }).waitFor();

  // the history tab: its rows, then the locate button goes back to the queue
  await sheet.getByText('历史播放 (1)').click();
  await sheet.getByText('稻香').waitFor();
  await sheet.getByLabel('清空历史').waitFor();
  // The label of the clear button tells which tab is open: 清空历史 on the history, 清空播放列表 on the
  // queue. Its change proves that the locate button switched tabs.
  await sheet.getByLabel('定位当前播放').click();
  await sheet.getByLabel('清空播放列表').waitFor();
  await sheet
    .getByTestId('queue-row-q-a')
    .getByLabel('取消收藏', { exact: true })
    .waitFor();

  // clearing the history leaves the queue alone
  await sheet.getByText('历史播放 (1)').click();
  // The history count falls to 0 while the queue must still read 2.
  await sheet.getByLabel('清空历史').click();
  await sheet.getByText('历史播放 (0)').waitFor();
  await sheet.getByText('当前播放 (2)').waitFor();

  // removing a queue row
  await sheet.getByText('当前播放 (2)').click();
  await sheet.getByTestId('queue-row-q-a').getByLabel('从播放列表移除').click();
  await sheet.getByText('当前播放 (1)').waitFor();

  // the dimmed area closes the sheet
  await page
    .getByTestId('play-queue-backdrop')
    .click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });
  assert.deepEqual(pageErrors, []);
});
