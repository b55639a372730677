// Lists and searches in the browser build: a leaderboard detail screen scrolled to its end twice
// in quick succession asks each page once, and its rows stay one per song in board order; the
// song-list square offers a retry when its lists could not load; the search field's Enter key
// searches at once, and a long history entry stays on one line; a board of a service without
// its keys says so.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import {
  drop,
  fixture,
  hosts,
  interceptServices,
  kugouBoardPage,
} from './routes.mjs';

const BOARD_SIZE = 300;

let app;
let services;
let songListsOffline = false;

before(async () => {
  app = await startApp();
  services = await interceptServices(app);
  const boardSongs = url =>
    url.origin === new URL(hosts.kg.mobileCdnApi).origin &&
    url.pathname === '/api/v3/rank/song';
  // the pages after the first come back slowly: a second fling lands while one is under way
  services.answer(boardSongs, async url => {
    if (Number(url.searchParams.get('page')) > 5) {
      await new Promise(resolve => setTimeout(resolve, 300));
    }
    return kugouBoardPage(url, BOARD_SIZE);
  });
  const songLists = url =>
    url.origin === new URL(hosts.kw.songListApi).origin &&
    url.pathname === '/api/pc/classify/playlist/getRcmPlayList';
  services.answer(songLists, () =>
    songListsOffline ? drop() : fixture('kw/songlists-hot.json'),
  );
});

after(async () => {
  await app?.close();
});

/** The rows on the page, as [position in the list, song name]. */
async function shownRows(page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="detail-song-"]')).map(
      row => [
        Number(row.getAttribute('data-testid').slice('detail-song-'.length)),
        (row.textContent ?? '').match(/榜歌\d+/)?.[0] ?? '',
      ],
    ),
  );
}

/** Scrolls the detail list to its end at once, as a fling to the end does. */
function toEnd(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="detail-list"]');
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  });
}

/** Scrolls to the end again and again (the list draws more rows as it goes) until `row` is drawn. */
async function scrollUntil(page, row) {
  for (let step = 0; step < 60 && (await row.count()) === 0; step += 1) {
    await toEnd(page);
    await page.waitForTimeout(150);
  }
  await row.waitFor({ state: 'attached' });
}

test('a board scrolled to its end twice quickly asks each page once and shows every song once', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  await page.getByRole('button', { name: '排行榜更多 >' }).click();
  const square = page.getByTestId('leaderboard-square');
  await square.getByRole('tab', { name: '小苟' }).click();
  await square
    .getByRole('button', { name: 'TOP500' })
    .getByText('1. 榜歌0 - 榜单歌手')
    .waitFor();
  await square.getByRole('button', { name: 'TOP500' }).click();

  const detail = page.getByTestId('leaderboard-detail');
  await detail.getByText('榜歌0', { exact: true }).waitFor();
  const boardRequests = () =>
    services.requests
      .map(request => new URL(request.url))
      .filter(
        url =>
          url.pathname === '/api/v3/rank/song' &&
          url.searchParams.get('rankid') === '8888' &&
          url.searchParams.get('pagesize') === '20',
      );
  const earlier = boardRequests().length;

  // down to the first page's last song, then two flings to the end, the second before the
  // first one's page has come back
  await scrollUntil(page, detail.getByText('榜歌99', { exact: true }));
  await toEnd(page);
  await toEnd(page);
  await detail
    .getByText('榜歌100', { exact: true })
    .waitFor({ state: 'attached' });
  await page.waitForTimeout(800);

  const asked = boardRequests()
    .slice(earlier)
    .map(url => Number(url.searchParams.get('page')));
  // page 2 of the board is Kugou's pages 6 to 10, each asked once
  assert.deepEqual(
    asked.filter(n => n >= 6 && n <= 10).sort((a, b) => a - b),
    [6, 7, 8, 9, 10],
  );
  // on to the board's end, two flings at each end of a page
  await scrollUntil(page, detail.getByText('榜歌199', { exact: true }));
  await toEnd(page);
  await toEnd(page);
  await scrollUntil(page, detail.getByText('榜歌299', { exact: true }));
  await toEnd(page);
  await toEnd(page);
  await page.waitForTimeout(800);
  const rows = await shownRows(page);
  assert.ok(rows.length > 0);
  for (const [position, name] of rows) {
    assert.equal(name, `榜歌${position}`, `row ${position} shows ${name}`);
  }
  const servicePages = boardRequests()
    .slice(earlier)
    .map(url => url.searchParams.get('page'));
  assert.equal(
    new Set(servicePages).size,
    servicePages.length,
    `pages asked twice: ${servicePages.join(',')}`,
  );
  await page.screenshot({ path: 'test-results/leaderboard-detail-paged.png' });
  assert.deepEqual(pageErrors, []);
});

test('the song-list square offers a retry when its lists could not load, and the retry fills it', async () => {
  const { page, address } = app;
  songListsOffline = true;
  await page.goto(address);
  await page.getByRole('button', { name: '推荐歌单更多 >' }).click();
  const square = page.getByTestId('songlist-square');
  await square.getByText('加载失败，点击重试').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/songlist-square-failed.png' });
  songListsOffline = false;
  await square.getByText('加载失败，点击重试').click();
  await square.getByRole('button', { name: '清晨的咖啡时光' }).waitFor();
  assert.equal(await square.getByText('加载失败，点击重试').count(), 0);
});

test('Enter in the search field searches at once; a long history entry stays on one line', async () => {
  const { page, address, pageErrors } = app;
  const long =
    '一首名字非常非常长的歌曲，长到一行放不下，还要再长一些才能看出它被截断';
  await services.seedSettings(page, { searchHistory: [long, '晴天'] });
  await page.goto(address);
  await page.getByText('搜索歌曲、歌单、歌手...').click();
  const sheet = page.getByTestId('search-sheet');
  const entry = sheet.getByTestId('search-history').getByText(long);
  await entry.waitFor();
  const sheetBox = await sheet.boundingBox();
  const box = await entry.boundingBox();
  assert.ok(box.height < 30, `one line: ${box.height} px high`);
  assert.ok(
    box.x + box.width <= sheetBox.x + sheetBox.width,
    'inside the sheet',
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/search-history-long.png' });

  const searches = () =>
    services.requests.filter(
      request => request.source === 'kw' && request.url.includes('/r.s?'),
    ).length;
  const earlier = searches();
  await sheet.getByPlaceholder('搜索...').fill('稻香');
  await sheet.getByPlaceholder('搜索...').press('Enter');
  await page.waitForTimeout(250);
  assert.equal(searches(), earlier + 1, 'searched before the wait ran out');
  await sheet.getByTestId('search-song-0').waitFor();
  await page.waitForTimeout(800);
  assert.equal(searches(), earlier + 1, 'and only once');
  assert.deepEqual(pageErrors, []);
});

test('a Kuwo board of a build without Kuwo keys says so on its detail screen', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  await page.getByRole('button', { name: '排行榜更多 >' }).click();
  const square = page.getByTestId('leaderboard-square');
  await square.getByRole('button', { name: '飙升榜' }).click();
  const detail = page.getByTestId('leaderboard-detail');
  await detail.getByText('该音乐源未配置，暂不可用').waitFor();
  assert.equal(await detail.getByText(/^Error:/).count(), 0);
  await page.waitForTimeout(400);
  await page.screenshot({
    path: 'test-results/leaderboard-detail-unconfigured.png',
  });
  assert.deepEqual(pageErrors, []);
});
