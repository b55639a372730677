/*
 * Checks the parts of the app that surround its screens: the mini player, the play queue sheet,
 * the batch favourite overlay and the player screen. Each test seeds a queue with a current song
 * before loading the page, which is what makes the mini player appear without a search. The tests
 * then move between the layers as a user would and check which of them are shown, covered or gone.
 * App, page and storage are shared by both tests.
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

/**
 * Builds a queue entry whose address points at the test audio. It reads services when called, so
 * it can only be used once the before hook has run.
 */
const song = (id, title) => ({
  id,
  title,
  artist: '周杰伦',
  duration: 200,
  url: services.audioUrl(id),
  lrc: '',
});

test('batch favouriting the queue puts its songs into a new playlist that survives a reload', async () => {
  const { page, address, pageErrors } = app;
  const dialogs = [];
  // The listener stays on the shared page after this test ends, so dialogs in the next test are
  // accepted too.
  page.on('dialog', dialog => {
    dialogs.push(dialog.message());
    dialog.accept().catch(() => undefined);
  });
  await services.seedSettings(page, {
    playerQueue: [song('b-1', '晴天'), song('b-2', '七里香')],
    playerCurrentSongId: 'b-1',
    playerProgressSeconds: 0,
  });
  await page.goto(address);

  // Used before and after the reload. Waiting for the count of 2 also proves that the queue itself
  // was restored.
  const openOverlay = async () => {
    await page
      .getByTestId('mini-player')
      .getByLabel('打开播放列表', { exact: true })
      .click();
    const sheet = page.getByTestId('play-queue-sheet');
    await sheet.getByText('当前播放 (2)').waitFor();
    await sheet.getByLabel('批量收藏').click();
    const overlay = page.getByTestId('batch-favorite-overlay');
    await overlay.getByText('批量收藏到歌单').waitFor();
    return overlay;
  };

  let overlay = await openOverlay();
  await overlay.getByText('暂无歌单，先创建一个吧').waitFor();
  await overlay.getByText('已选 2/2').waitFor();
  await overlay.getByText('新建歌单').click();
  await overlay.getByPlaceholder('请输入歌单名称').fill('  周末  ');
  await overlay.getByText('确定', { exact: true }).click();
  await overlay.getByText('周末', { exact: true }).waitFor();
  // Creating the playlist does not add the selected songs: it starts at 0 and is filled by the
  // confirm button below.
  await overlay.getByText('0首').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/batch-favorite.png' });
  await overlay.getByText('确认添加').click();
  // The overlay closes once songs have been added; the second confirmation further down adds
  // nothing and leaves it open.
  await overlay.waitFor({ state: 'detached' });
  assert.deepEqual(dialogs, [
    '成功\n\n已创建歌单',
    '成功\n\n已添加 2 首（已自动去重）',
  ]);

  // the favourites file lands in IndexedDB asynchronously
  await page.waitForTimeout(500);
  await page.reload();
  overlay = await openOverlay();
  await overlay.getByText('2首').waitFor();
  await page.waitForTimeout(400); // the overlay fades in
  // count() answers at once without waiting, so it comes after the list and the fade. Both songs
  // must be marked as already in the playlist.
  assert.equal(await overlay.getByText('已在歌单', { exact: true }).count(), 2);
  await page.screenshot({
    path: 'test-results/batch-favorite-after-reload.png',
  });
  // Confirming the same two songs again must not create duplicates, and the message says that
  // nothing was new.
  await overlay.getByText('确认添加').click();
  await overlay.getByText('批量收藏到歌单').waitFor();
  assert.equal(dialogs.at(-1), '提示\n\n所选歌曲都已在该歌单中（已自动去重）');
  assert.deepEqual(pageErrors, []);
});

test('a queued song shows in the mini player, which opens the player screen, whose queue button opens the sheet', async () => {
  const { page, address, pageErrors } = app;
  await services.seedSettings(page, {
    playerQueue: [song('p-1', '晴天')],
    playerCurrentSongId: 'p-1',
    playerProgressSeconds: 0,
  });
  await page.goto(address);
  const bar = page.getByTestId('mini-player');
  await bar.click();
  const player = page.getByTestId('player-screen');
  await player.waitFor();
  await page.waitForTimeout(400); // the screen slides up
  // no mini player on the player screen: the tab bar's lies hidden under it
  assert.equal(await bar.isVisible(), false);
  await page.screenshot({ path: 'test-results/shell-player.png' });

  await player.getByRole('button', { name: '播放列表' }).click();
  const sheet = page.getByTestId('play-queue-sheet');
  await sheet.getByText('当前播放 (1)').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shell-player-queue.png' });
  // A click lands on the centre by default, where the sheet may cover the backdrop; a point near
  // the top left corner reaches the backdrop itself.
  await page
    .getByTestId('play-queue-backdrop')
    .click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });

  // the comments are a detail route: the mini player floats at its bottom
  await player.getByRole('button', { name: '评论' }).click();
  await page.getByRole('heading', { name: '评论' }).waitFor();
  await page.waitForTimeout(400);
  const floating = page
    .getByTestId('floating-mini-player')
    .getByTestId('mini-player');
  // boundingBox gives null for an element that is not visible, hence the check before its numbers
  // are used.
  const box = await floating.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box, 'the floating mini player has a box');
  // The bar must end at the bottom edge and span the full width: in a window 800 high, a bar 60
  // high has to start at 740. Rounding absorbs fractions of a pixel.
  assert.deepEqual(
    [Math.round(box.y + box.height), Math.round(box.width)],
    [viewport.height, viewport.width],
  );
  await page.screenshot({ path: 'test-results/shell-floating.png' });
  await page.getByRole('button', { name: '返回' }).click();
  await player.waitFor();

  // Going back unwinds one layer at a time, from the comments to the player and from there to the
  // home page, where the tab bar's mini player is visible again.
  await player.getByRole('button', { name: '返回' }).click();
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  await bar.waitFor();
  assert.deepEqual(pageErrors, []);
});
