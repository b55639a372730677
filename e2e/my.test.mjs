// The "My" tab in the browser build, on the shared fixtures: a Kuwo song list imported by its
// share link into the favourite lists and opened from the tab, a playlist created and removed,
// and the play history after two songs were played from the home screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { interceptServices } from './routes.mjs';

let app;
let services;
/**
 * Shared by all tests of the file and never emptied, so the tests search it for their message
 * instead of comparing the whole array.
 */
const dialogs = [];

before(async () => {
  app = await startApp();
  services = await interceptServices(app);
  // Accepting also answers yes to a confirmation, which the removal of a playlist relies on.
  app.page.on('dialog', dialog => {
    dialogs.push(dialog.message());
    dialog.accept().catch(() => undefined);
  });
  await services.seedCustomSource(app.page);
});

after(async () => {
  await app?.close();
});

/**
 * Opens the tab and returns the screen's locator once its heading is drawn, so that callers can
 * query it at once. It needs a page that has been loaded and shows the tab bar.
 */
async function openMy(page) {
  await page.getByRole('tab', { name: /我的/ }).click();
  const my = page.getByTestId('my-screen');
  await my.getByRole('heading', { name: '我的音乐' }).waitFor();
  return my;
}

test('a song list imported by its link is kept among the favourite lists and opens from "My"', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  const my = await openMy(page);
  await my.getByText('暂无收藏歌曲').waitFor();
  await page.screenshot({ path: '/tmp/i25-my-empty.png' });

  await my.getByLabel('导入收藏').click();
  const sheet = page.getByTestId('import-playlist-sheet');
  await sheet.getByText('选择音乐平台').waitFor();
  await sheet.getByText('小窝音乐').click();
  // The link carries an extra `from` parameter; only the 3001 in its path may reach the service as
  // `pid`, which is checked on the recorded request below.
  await sheet
    .getByPlaceholder('请输入小窝音乐的歌单链接')
    .fill('https://www.kuwo.cn/playlist_detail/3001?from=share');
  await page.screenshot({ path: '/tmp/i25-import.png' });
  await sheet.getByLabel('导入').click();
  await sheet.waitFor({ state: 'detached' });
  // `exact` picks the tab itself, as 歌单 is also part of longer texts.
  await my.getByText('歌单', { exact: true }).click();
  await my.getByText('清晨的第一首歌').waitFor();
  assert.ok(
    dialogs.includes('成功\n\n已导入歌单"清晨的第一首歌"'),
    JSON.stringify(dialogs),
  );
  // `find` returns the first matching request. If none was sent, the next line throws on undefined
  // and the test fails there.
  const listRequest = services.requests.find(entry =>
    entry.url.includes('/pl.svc'),
  );
  assert.equal(new URL(listRequest.url).searchParams.get('pid'), '3001');
  await my.getByText('小窝 · 播放 3').waitFor();
  await page.screenshot({ path: '/tmp/i25-my-lists.png' });

  await my.getByText('清晨的第一首歌').click();
  const detail = page.getByTestId('song-list-detail');
  await detail.getByRole('heading', { name: '清晨的第一首歌' }).waitFor();
  await detail.getByTestId('detail-song-2').getByText('夜曲').waitFor();
  // The heart state on the detail screen must agree with the import: a list kept among the
  // favourites is shown as already collected.
  await detail.getByRole('button', { name: '已收藏' }).waitFor();
  assert.deepEqual(pageErrors, []);
});

test('a playlist is created, opened and removed', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  const my = await openMy(page);
  await my.getByText('歌单', { exact: true }).click();
  await my.getByLabel('新建歌单').click();
  const dialog = page.getByTestId('create-playlist-dialog');
  await dialog.getByPlaceholder('请输入歌单名称').fill('夜跑');
  await dialog.getByText('创建').click();
  const row = my.getByText('夜跑', { exact: true });
  await row.waitFor();
  await my.getByText('user · 播放 0首').waitFor();
  await page.screenshot({ path: '/tmp/i25-my-created.png' });

  await row.click();
  await page
    .getByTestId('song-list-detail')
    .getByRole('heading', { name: '夜跑' })
    .waitFor();
  // the browser build has no back button: a reload returns to the home tab
  await page.goto(address);
  await openMy(page);
  await my.getByText('歌单', { exact: true }).click();
  // The id prefix selects the playlist made by the user, apart from lists that came from a
  // service, such as the one imported in the test before.
  const ownRow = my.getByTestId(/^my-playlist-user_/);
  await ownRow.waitFor();
  // Raises a confirmation, which the listener from `before` accepts; without that answer the row
  // would stay and the wait for its removal would time out.
  await ownRow.getByLabel('删除歌单').click();
  await my.getByText('夜跑', { exact: true }).waitFor({ state: 'detached' });
  // Only the start of the text is compared, so wording that follows the question does not matter.
  assert.ok(
    dialogs.some(text =>
      text.startsWith('删除歌单\n\n确定要删除歌单"夜跑"吗？'),
    ),
    JSON.stringify(dialogs),
  );
  assert.deepEqual(pageErrors, []);
});

// Expects exactly two entries in an app shared with the earlier tests, so none of those may play a
// song.
test('the play history lists two played songs, newest first, and goes back to "My"', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  const bar = page.getByTestId('mini-player');
  await page.getByTestId('home-song-0').getByText('晴天').click();
  // The second song is clicked only after the first has reached the mini player, so the two plays
  // happen in a known order. `first()` is needed because the title can occur more than once in the
  // bar.
  await bar
    .getByText('晴天', { exact: true })
    .first()
    .waitFor({ timeout: 15000 });
  await page.getByTestId('home-song-7').getByText('彩虹').click();
  await bar
    .getByText('彩虹', { exact: true })
    .first()
    .waitFor({ timeout: 15000 });

  const my = await openMy(page);
  await my.getByLabel('播放历史').click();
  const history = page.getByTestId('history-page');
  await history.getByRole('heading', { name: '播放历史' }).waitFor();
  const rows = history.getByTestId(/^history-row-/);
  // Waiting for the second row makes sure both are drawn before evaluateAll, which does not wait,
  // reads them. The length check then rules out a third.
  await rows.nth(1).waitFor();
  const titles = await rows.evaluateAll(nodes =>
    nodes.map(node => node.textContent),
  );
  assert.equal(titles.length, 2);
  assert.ok(
    titles[0].startsWith('彩虹') && titles[1].startsWith('晴天'),
    JSON.stringify(titles),
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/i25-history.png' });

  await history.getByLabel('返回').click();
  await page
    .getByTestId('my-screen')
    .getByRole('heading', { name: '我的音乐' })
    .waitFor();
  await page.getByTestId('my-screen').getByLabel('下载管理').click();
  // The page is expected to be empty, so no test before this one may start a download.
  await page.getByTestId('download-page').getByText('暂无下载任务').waitFor();
  await page.screenshot({ path: '/tmp/i25-downloads.png' });
  assert.deepEqual(pageErrors, []);
});
