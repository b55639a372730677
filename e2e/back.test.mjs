// The browser's back button as the phone's: it closes the open sheet first and stays on the
// screen under it; and a toast shows over the page and goes by itself.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { answerKuwoSquare, interceptServices } from './routes.mjs';

let app;
let services;

before(async () => {
  app = await startApp();
  services = await interceptServices(app);
  // Adds its answers to the `services` object, so it has to follow the interception; the song-list
  // square of the second test is filled from them.
  answerKuwoSquare(services);
});

after(async () => {
  await app?.close();
});

const settle = page => page.waitForTimeout(400); // screens slide in, sheets slide up

test('back with the search sheet open closes it and stays on the home tab; the next back leaves', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  await page.getByText('搜索歌曲、歌单、歌手...').click();
  const sheet = page.getByTestId('search-sheet');
  await sheet.getByText('没有搜索历史').waitFor();
  // This goes back in the browser's history, with no click in the sheet, so it passes only if the
  // app turns that step into closing the sheet.
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  // `count()` reads once without waiting, so the check comes after the sheet is gone and the
  // heading is found.
  assert.equal(await page.getByText('已退出', { exact: true }).count(), 0);
  // the sheet opens and closes again the same way
  await page.getByText('搜索歌曲、歌单、歌手...').click();
  await sheet.getByText('没有搜索历史').waitFor();
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
  // With no sheet left to close, this back leaves the app, and the exit text has to appear.
  await page.goBack();
  await page.getByText('已退出', { exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});

test('back with the tag sheet open over the song-list square closes the sheet only; the next back leaves the square', async () => {
  const { context, address } = app;
  // The first test ends with its page in the exited state, so this one opens a page of its own in
  // the same context.
  const page = await context.newPage();
  await page.goto(address);
  await page.getByRole('button', { name: '推荐歌单更多 >' }).click();
  const square = page.getByTestId('songlist-square');
  await square.getByRole('button', { name: '清晨的咖啡时光' }).waitFor();
  await square.getByRole('button', { name: '分类 最热' }).click();
  const sheet = page.getByTestId('tag-sheet');
  await sheet.getByText('心情').waitFor();
  // Lets the sheet finish sliding up, so that back meets an open sheet and not one in motion.
  await settle(page);
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
  // `isVisible` below answers at once. The pause gives a square that was wrongly closed along with
  // the sheet time to disappear.
  await settle(page);
  assert.ok(await square.isVisible(), 'the square stays');
  await square.getByRole('button', { name: '清晨的咖啡时光' }).waitFor();
  await page.goBack();
  await square.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  await page.close();
});

test('a toast shows its text over the player and goes after about two seconds', async () => {
  const { context, address } = app;
  const page = await context.newPage();
  const song = {
    id: 'toast-1',
    title: '晴天',
    artist: '周杰伦',
    duration: 200,
    url: services.audioUrl('toast-1'),
    lrc: '',
  };
  // Seeded before the load: the queue and the current song id give the mini player a song to open.
  await services.seedSettings(page, {
    playerQueue: [song],
    playerCurrentSongId: song.id,
    playerProgressSeconds: 0,
  });
  await page.goto(address);
  await page.getByTestId('mini-player').first().click();
  await page.getByTestId('player-screen').waitFor();
  await page.getByLabel('翻译歌词').click();
  const toast = page
    .getByRole('status')
    .filter({ hasText: '当前歌曲无翻译歌词' });
  await toast.waitFor();
  const shownAt = Date.now();
  assert.ok(await toast.isVisible());
  await page.screenshot({ path: 'test-results/toast.png' });
  // The limit of 5000 ms lies above the 3500 ms checked below, so a toast that stays somewhat too
  // long fails with its measured time instead of a timeout.
  await toast.waitFor({ state: 'detached', timeout: 5000 });
  // The clock starts once the toast has been found, so the figure leaves out the moments before
  // that and includes the screenshot. The range of 1000 to 3500 ms allows for both around the two
  // seconds.
  const shownFor = Date.now() - shownAt;
  assert.ok(shownFor > 1000 && shownFor < 3500, `shown for ${shownFor} ms`);
  await page.close();
});
