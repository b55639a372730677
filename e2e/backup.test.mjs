// Backup and restore in the browser build: favourites made as a user makes them, a backup
// exported as a download, the app's storage cleared, the file imported through the page's file
// dialog, and the favourites and playlists back where the user sees them.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { interceptServices } from './routes.mjs';

let app;
let dialogs;
const saved = mkdtempSync(path.join(os.tmpdir(), 'tavrelle-backup-'));

before(async () => {
  app = await startApp();
  await interceptServices(app);
  dialogs = [];
  app.page.on('dialog', dialog => {
    dialogs.push(dialog.message());
    return dialog.accept();
  });
});

after(async () => {
  await app?.close();
  rmSync(saved, { recursive: true, force: true });
});

/** My -> 设置 -> 数据同步, as a user goes. */
async function openBackupSheet(page) {
  await page.getByRole('tab', { name: /我的/ }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '数据同步' }).click();
  const sheet = page.getByTestId('data-sync-modal');
  await sheet.getByText('选择操作').waitFor();
  return sheet;
}

/** The heart of the board's first song, the song list's favourite button and the own playlist's entry. */
async function expectFavourites(page, { favourite }) {
  await page.goto(app.address);
  await page.getByTestId('home-board-5').click();
  const board = page.getByTestId('leaderboard-detail');
  const row = board.getByTestId('detail-song-0');
  await row.getByText('晴天').waitFor();
  await row
    .getByLabel(favourite ? '取消收藏' : '收藏', { exact: true })
    .waitFor();
  await row.getByLabel('更多操作').click();
  const more = page.getByTestId('song-more-sheet');
  await more.getByLabel('收藏到歌单').click();
  const own = more.getByText('通勤路上');
  if (favourite) {
    await own.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/backup-restored-song.png' });
  } else {
    await more.getByLabel('新建歌单').waitFor();
    assert.equal(await own.count(), 0);
  }
  await page.goto(app.address);
  await page.getByTestId('home-song-list-0').click();
  await page
    .getByTestId('song-list-detail')
    .getByRole('button', { name: favourite ? '已收藏' : '收藏歌单' })
    .waitFor();
}

test('a backup exported as a download brings favourites and playlists back after the storage is cleared', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);

  // A favourite song and an own playlist from a board, a favourite song list from the home page.
  await page.getByTestId('home-board-5').click();
  const row = page
    .getByTestId('leaderboard-detail')
    .getByTestId('detail-song-0');
  await row.getByLabel('收藏', { exact: true }).click();
  await row.getByLabel('取消收藏', { exact: true }).waitFor();
  await row.getByLabel('更多操作').click();
  const more = page.getByTestId('song-more-sheet');
  await more.getByLabel('收藏到歌单').click();
  await more.getByLabel('新建歌单').click();
  await more.getByPlaceholder('请输入歌单名称').fill('通勤路上');
  await more.getByLabel('确定').click();
  await more.waitFor({ state: 'hidden' });
  await page.goto(address);
  await page.getByTestId('home-song-list-0').click();
  const detail = page.getByTestId('song-list-detail');
  await detail.getByRole('button', { name: '收藏歌单' }).click();
  await detail.getByRole('button', { name: '已收藏' }).waitFor();

  // Export: the file is the browser's download.
  await page.goto(address);
  let sheet = await openBackupSheet(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/backup-main.png' });
  await sheet.getByRole('button', { name: '导出备份' }).click();
  await sheet.getByText('选择要导出的数据').waitFor();
  await page.screenshot({ path: 'test-results/backup-export.png' });
  dialogs.length = 0;
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByRole('button', { name: '导出', exact: true }).click(),
  ]);
  const name = download.suggestedFilename();
  assert.match(name, /^music-backup-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.json$/);
  const file = path.join(saved, name);
  await download.saveAs(file);
  await sheet.waitFor({ state: 'hidden' });
  assert.deepEqual(dialogs, [
    `导出成功\n\n备份文件已保存到:\n浏览器下载目录/${name}`,
  ]);
  const backup = JSON.parse(readFileSync(file, 'utf8'));
  assert.equal(backup.version, '1.0');
  assert.deepEqual(
    backup.data.favoriteSongs.map(song => song.name),
    ['晴天'],
  );
  assert.deepEqual(
    backup.data.userPlaylists.map(list => [list.name, list.songs.length]),
    [['通勤路上', 1]],
  );
  assert.equal(backup.data.favoritePlaylists.length, 1);

  // Clear the app's storage: its file tree in IndexedDB and its key-value entries.
  await page.goto(`${new URL(address).origin}/__e2e__/blank`);
  await page.evaluate(async () => {
    window.localStorage.clear();
    await new Promise((resolve, reject) => {
      const request = globalThis.indexedDB.deleteDatabase('tavrelle-fs');
      request.onsuccess = resolve;
      request.onerror = () => reject(request.error);
      request.onblocked = () =>
        reject(new Error('the file tree is still open'));
    });
  });
  await expectFavourites(page, { favourite: false });

  // Import the downloaded file through the page's file dialog.
  await page.goto(address);
  sheet = await openBackupSheet(page);
  await sheet.getByRole('button', { name: '导入备份' }).click();
  await sheet.getByText('注意：导入数据将覆盖现有数据，请谨慎操作').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByRole('button', { name: '选择文件' }).click(),
  ]);
  await chooser.setFiles(file);
  await sheet.getByText(`文件: ${name}`).waitFor();
  await page.screenshot({ path: 'test-results/backup-import-select.png' });
  dialogs.length = 0;
  await sheet.getByRole('button', { name: '导入', exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
  // One song, one song list, one own playlist, the settings, and no history to bring back.
  assert.match(dialogs[0], /^导入成功\n\n已导入 4 条数据/);

  await expectFavourites(page, { favourite: true });
  await page.screenshot({ path: 'test-results/backup-restored.png' });
  assert.deepEqual(pageErrors, []);
});
