/*
 * Plays a user's way through the search sheet against intercepted services: search, playback, the
 * aggregate search, song lists, history and the per-song action sheet. Both tests share one page,
 * its stored data and the dialogs array. They must run in this order, since the second expects the
 * source and the history entry that the first left behind. Requests recorded by services show what
 * was asked for, while the page shows what came of it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { interceptServices } from './routes.mjs';

let app;
let services;
/**
 * The dialog listener keeps pushing to this same array, so a test empties it in place rather than
 * replacing it.
 */
const dialogs = [];

before(async () => {
  app = await startApp();
  services = await interceptServices(app);
  app.page.on('dialog', dialog => {
    dialogs.push(`${dialog.message()}`);
    // With a listener attached, a dialog blocks the page until it is answered. Nothing awaits this
    // promise, so its rejection is swallowed here, for instance when the page closes first.
    dialog.dismiss().catch(() => undefined);
  });
  // Seeded ahead of the first goto so that the app finds a script to resolve song addresses with.
  await services.seedCustomSource(app.page);
});

after(async () => {
  await app?.close();
});

/** The time text of the sheet's mini player, in seconds played. */
async function playedSeconds(bar) {
  // The text holds the played and the total time: "1:05 / 3:20" splits to "1:05", then to 1 and 5,
  // and gives 65 seconds.
  const text = await bar.getByText(/^\d+:\d\d \/ \d+:\d\d$/).textContent();
  const [minutes, seconds] = text.split(' / ')[0].split(':').map(Number);
  return minutes * 60 + seconds;
}

/**
 * Treats a song as playing only when its title shows, the button offers to pause, and the clock
 * has moved on by two seconds. The button alone would not prove that audio is running.
 */
async function expectPlaying(sheet, title) {
  const bar = sheet.getByTestId('mini-player');
  await bar.getByText(title, { exact: true }).first().waitFor();
  await bar.getByLabel('暂停播放', { exact: true }).waitFor({ timeout: 15000 });
  const start = await playedSeconds(bar);
  // Up to 40 waits of 250 ms allow about ten seconds for the clock to gain two; the loop ends
  // early once it has.
  for (let i = 0; i < 40 && (await playedSeconds(bar)) < start + 2; i += 1) {
    await new Promise(resolve => setTimeout(resolve, 250));
  }
  assert.ok(
    (await playedSeconds(bar)) >= start + 2,
    `${title}: the time advances`,
  );
}

test('search on Kuwo, tap a song and hear it start; then the same through the aggregate search', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  await page.getByText('搜索歌曲、歌单、歌手...').waitFor();
  await page.screenshot({ path: 'test-results/home-search-bar.png' });
  await page.getByText('搜索歌曲、歌单、歌手...').click();
  const sheet = page.getByTestId('search-sheet');
  await sheet.getByText('没有搜索历史').waitFor();
  await sheet.getByPlaceholder('搜索...').fill('晴天');

  const first = sheet.getByTestId('search-song-0');
  await first.getByText('晴天', { exact: true }).waitFor();
  await sheet.getByTestId('search-song-2').getByText('稻香').waitFor();
  // The rows are awaited first, so the Kuwo request is already on record when it is looked up
  // here.
  const kwSearch = services.requests.find(
    entry => entry.source === 'kw' && entry.url.includes('/r.s?'),
  );
  assert.equal(new URL(kwSearch.url).searchParams.get('all'), '晴天');
  assert.equal(new URL(kwSearch.url).searchParams.get('rn'), '20');
  await page.screenshot({ path: 'test-results/search-kuwo.png' });

  await first.click();
  await expectPlaying(sheet, '晴天');
  const asked = services.requests.filter(entry =>
    entry.url.startsWith('https://resolver.e2e.test/'),
  );
  assert.ok(
    asked.some(entry => entry.url.includes('source=kw&id=228908')),
    'the script asked its resolver for the song',
  );
  await page.screenshot({ path: 'test-results/search-kuwo-playing.png' });

  // all five sources: Kuwo, Kugou and QQ Music answer here; the other two are skipped
  await sheet.getByLabel('搜索来源：小窝').click();
  await sheet.getByTestId('source-menu').getByText('聚合搜索').click();
  await sheet.getByLabel('搜索来源：聚合').waitFor();
  // A locator is looked up again at each use, so kgRow still finds its row if the list is redrawn
  // as further sources answer.
  const kgRow = sheet
    .getByTestId(/^search-song-/)
    .filter({ hasText: '简单爱' });
  await kgRow.getByText('小苟').waitFor();
  await sheet
    .getByTestId(/^search-song-/)
    .filter({ hasText: '告白气球' })
    .getByText('小秋')
    .waitFor();
  // evaluateAll reads the rows present at that moment without waiting, so the Kugou and QQ Music
  // rows are awaited above. A row with no line made up of just a source tag yields undefined and
  // fails the comparison.
  const tags = await sheet
    .getByTestId(/^search-song-/)
    .evaluateAll(rows =>
      rows.map(row =>
        row.innerText
          .split('\n')
          .find(line => /^小[窝苟秋芸咪]$/.test(line.trim())),
      ),
    );
  // Results stay grouped by source, three from Kuwo, two from Kugou and two from QQ Music, so the
  // order matters as well as the counts.
  assert.deepEqual(tags, [
    '小窝',
    '小窝',
    '小窝',
    '小苟',
    '小苟',
    '小秋',
    '小秋',
  ]);
  await sheet.getByText('没有更多了').waitFor();
  await page.screenshot({ path: 'test-results/search-aggregate.png' });

  await kgRow.click();
  await expectPlaying(sheet, '简单爱');
  assert.ok(
    services.requests.some(entry =>
      entry.url.includes('source=kg&id=E2EKG0002'),
    ),
  );

  // the sheet's mini player opens the player screen; back from there, the sheet is as it was
  await sheet.getByTestId('mini-player').click({ position: { x: 30, y: 20 } });
  // Opening the player removes the sheet from the page; the checks after going back therefore
  // cover a sheet that was put together again with its source, results and query.
  await sheet.waitFor({ state: 'detached' });
  await page
    .getByTestId('player-screen')
    .getByRole('button', { name: '返回' })
    .click();
  await sheet.getByLabel('搜索来源：聚合').waitFor();
  await sheet.getByText('告白气球').waitFor();
  assert.equal(await sheet.getByPlaceholder('搜索...').inputValue(), '晴天');
  assert.deepEqual(dialogs, []);
  assert.deepEqual(pageErrors, []);
});

test('song lists in a grid, the history panel, and the action sheet over the sheet', async () => {
  const { page, address, pageErrors } = app;
  // Drops what the first test may have collected, so that the exact comparison of dialogs below
  // covers this test alone.
  dialogs.length = 0;
  await page.goto(address);
  await page.getByText('搜索歌曲、歌单、歌手...').click();
  const sheet = page.getByTestId('search-sheet');
  // the source chosen last time is back, and so is the history
  await sheet.getByLabel('搜索来源：聚合').waitFor();
  await sheet.getByTestId('search-history').getByText('晴天').waitFor();
  await page.screenshot({ path: 'test-results/search-history.png' });

  await sheet.getByLabel('搜索来源：聚合').click();
  await sheet.getByTestId('source-menu').waitFor();
  await page.screenshot({ path: 'test-results/search-source-menu.png' });
  await sheet.getByTestId('source-menu').getByText('小窝').click();

  await sheet.getByText('歌单', { exact: true }).click();
  await sheet.getByPlaceholder('搜索...').fill('华语');
  const grid = sheet.getByTestId('search-grid');
  await grid.getByText('华语经典 | 那些年的歌').waitFor();
  await grid.getByText('1534000').waitFor();
  await page.screenshot({ path: 'test-results/search-song-lists.png' });

  // Going back to songs brings up the history panel, and tapping the entry for the song-list query
  // runs it again as a song search.
  await sheet.getByText('单曲', { exact: true }).click();
  await sheet.getByTestId('search-history').waitFor();
  await sheet.getByTestId('search-history').getByText('华语').click();
  const row = sheet.getByTestId('search-song-1');
  await row.getByText('七里香').waitFor();
  // the row's buttons act on their own: neither plays the row's song
  await row.getByLabel('收藏', { exact: true }).click();
  // The label changes to its opposite once the song is a favourite. The click above needs an exact
  // match because the shorter label is contained in this one.
  await row.getByLabel('取消收藏').waitFor();
  await row.getByLabel('更多操作').click();
  const more = page.getByTestId('song-more-sheet');
  await more.getByText('歌曲：七里香').waitFor();
  // Gives the action sheet time to finish sliding in before the screenshot.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/song-more.png' });
  // Kuwo's second result was only favourited and opened in the menu, so the mini player must not
  // have taken its title.
  assert.equal(
    await sheet.getByTestId('mini-player').getByText('七里香').count(),
    0,
  );

  await more.getByLabel('收藏到歌单').click();
  await more.getByLabel('新建歌单').click();
  await more.getByPlaceholder('请输入歌单名称').fill('通勤路上');
  await more.getByLabel('确定').click();
  await more.waitFor({ state: 'hidden' });
  // Comparing the whole array also shows that favouriting and opening the menu raised no dialog of
  // their own.
  assert.deepEqual(dialogs, ['成功\n\n已创建歌单并添加歌曲']);

  // Opening the sheet again shows the new playlist with one song, which confirms that creating it
  // also added the song.
  await row.getByLabel('更多操作').click();
  await more.getByLabel('收藏到歌单').click();
  await more.getByText('通勤路上').waitFor();
  await more.getByText('1首').waitFor();
  await page.screenshot({ path: 'test-results/song-more-playlists.png' });
  await more.getByLabel('返回菜单').click();
  await more.getByLabel('下一曲播放').click();
  await more.waitFor({ state: 'hidden' });
  // Messages pile up from here on, so the newest one is compared.
  assert.equal(dialogs.at(-1), '已添加到下一曲\n\n《七里香》');

  await sheet.getByTestId('search-song-2').getByLabel('更多操作').click();
  await more.getByLabel('下载').click();
  await more.waitFor({ state: 'hidden' });
  assert.equal(dialogs.at(-1), '已加入下载队列\n\n《稻香》');
  assert.deepEqual(pageErrors, []);
});
