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

const song = (id, title) => ({ id, title, artist: '周杰伦', duration: 200, url: services.audioUrl(id), lrc: '' });

test('batch favouriting the queue puts its songs into a new playlist that survives a reload', async () => {
  const { page, address, pageErrors } = app;
  const dialogs = [];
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

  const openOverlay = async () => {
    await page.getByTestId('mini-player').getByLabel('打开播放列表', { exact: true }).click();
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
  await overlay.getByText('0首').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/batch-favorite.png' });
  await overlay.getByText('确认添加').click();
  await overlay.waitFor({ state: 'detached' });
  assert.deepEqual(dialogs, ['成功\n\n已创建歌单', '成功\n\n已添加 2 首（已自动去重）']);

  // the favourites file lands in IndexedDB asynchronously
  await page.waitForTimeout(500);
  await page.reload();
  overlay = await openOverlay();
  await overlay.getByText('2首').waitFor();
  await page.waitForTimeout(400); // the overlay fades in
  assert.equal(await overlay.getByText('已在歌单', { exact: true }).count(), 2);
  await page.screenshot({ path: 'test-results/batch-favorite-after-reload.png' });
  await overlay.getByText('确认添加').click();
  await overlay.getByText('批量收藏到歌单').waitFor();
  assert.equal(dialogs.at(-1), '提示\n\n所选歌曲都已在该歌单中（已自动去重）');
  assert.deepEqual(pageErrors, []);
});
