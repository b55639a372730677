// The song-list square, the leaderboard square and the comment page in the browser build: a
// square opened from the home page, a tag picked in the tag sheet, a list opened; the comments
// of the playing song opened from the player screen and paged on by scrolling.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import {
  answerKuwoSquare,
  fixture,
  hosts,
  interceptServices,
  text,
} from './routes.mjs';

let app;
let services;

before(async () => {
  app = await startApp();
  services = await interceptServices(app);
  // Builds a matcher that compares origin and path and ignores the query, so one answer serves
  // every page or id of an endpoint. Passing the host through URL first brings it to the same form
  // as the request's origin.
  const at = (origin, pathname) => url =>
    url.origin === new URL(origin).origin && url.pathname === pathname;
  const songListApi = pathname =>
    at(hosts.kw.songListApi, `/api/pc/classify/playlist/${pathname}`);
  answerKuwoSquare(services);
  // Only tag 173 has lists; another id gets a valid but empty page, so asking for the wrong tag
  // would leave the square without the expected card.
  services.answer(songListApi('getTagPlayList'), url =>
    url.searchParams.get('id') === '173'
      ? fixture('kw/songlists-tag.json')
      : { code: 200, data: { total: 0, pn: 1, rn: 30, data: [] } },
  );
  services.answer(at(hosts.kw.playList, '/pl.svc'), () =>
    fixture('kw/songlist-detail.json'),
  );
  // QQ Music boards: the chart page names their periods, the gateway gives the songs
  services.answer(at(hosts.tx.webApi, '/node/pc/wk_v15/top.html'), () =>
    text(fixture('tx/chart-page.html'), 200, 'text/html; charset=utf-8'),
  );
  // The gateway serves different calls at one address, so the request body decides whether this
  // answer applies. postData() is null for a request without a body, and the fallback keeps the
  // pattern test on a string.
  services.answer(
    (url, request) =>
      at(hosts.tx.gateway, '/cgi-bin/musicu.fcg')(url) &&
      /ToplistInfoServer/.test(request.postData() ?? ''),
    () => fixture('tx/board-songs.json'),
  );
  // One endpoint serves both comment tabs, told apart by type. Newest comments get the same page
  // whatever the offset. Hot comments are chosen by start: 0 and 100 have a page each, and another
  // offset such as 200 finds no entry and gets the empty page that ends the list.
  services.answer(at(hosts.kw.comment, '/com.s'), url => {
    const query = url.searchParams;
    if (query.get('type') === 'get_comment') {
      return fixture('kw/comments-new-1.json');
    }
    const pages = {
      0: 'kw/comments-hot-1.json',
      100: 'kw/comments-hot-2.json',
    };
    return fixture(
      pages[Number(query.get('start'))] ?? 'kw/comments-empty.json',
    );
  });
});

after(async () => {
  await app?.close();
});

const settle = page => page.waitForTimeout(400); // screens slide in, sheets slide up

test('the song-list square: a tag from the sheet loads its lists, and a card opens the list', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  await page.getByRole('button', { name: '推荐歌单更多 >' }).click();
  const square = page.getByTestId('songlist-square');
  await square.waitFor();
  await square.getByRole('button', { name: '清晨的咖啡时光' }).waitFor();
  // Kuwo gives its counts as text already: the badge shows them unchanged
  await square
    .getByRole('button', { name: '清晨的咖啡时光' })
    .getByText('1.2亿')
    .waitFor();
  // The Kuwo tab is the one selected when the square opens, which is why the Kuwo answers above
  // are needed first.
  assert.equal(
    await square
      .getByRole('tab', { name: '小窝' })
      .getAttribute('aria-selected'),
    'true',
  );
  await settle(page);
  await page.screenshot({ path: 'test-results/songlist-square.png' });

  // The button's name includes the current tag, so the change from this name to the one awaited
  // below shows that the choice was taken over.
  await square.getByRole('button', { name: '分类 最热' }).click();
  const sheet = page.getByTestId('tag-sheet');
  await sheet.getByText('心情').waitFor();
  await sheet.getByText('推荐').waitFor();
  await settle(page);
  await page.screenshot({ path: 'test-results/songlist-tag-sheet.png' });
  await sheet.getByRole('button', { name: '伤感' }).click();
  await sheet.waitFor({ state: 'detached' });
  await square.getByRole('button', { name: '伤感情歌合集' }).waitFor();
  await square.getByRole('button', { name: '分类 伤感' }).waitFor();
  // The new tag's card is awaited above because count() does not wait; by now the earlier lists
  // must have been replaced, not added to.
  assert.equal(
    await square.getByRole('button', { name: '清晨的咖啡时光' }).count(),
    0,
  );
  // The square may have asked for tags before, so the latest request is the one that belongs to
  // the click.
  const tagRequest = services.requests
    .filter(r => r.url.includes('getTagPlayList'))
    .at(-1);
  assert.equal(new URL(tagRequest.url).searchParams.get('id'), '173');
  await page.screenshot({ path: 'test-results/songlist-square-tag.png' });

  await square.getByRole('button', { name: '伤感情歌合集' }).click();
  // the detail screen opens the list by its id, with its title and songs
  await square.waitFor({ state: 'hidden' });
  // The same title may still be in the page on the hidden square, so only visible matches are
  // considered.
  await page
    .getByText('伤感情歌合集')
    .filter({ visible: true })
    .first()
    .waitFor();
  await page.getByText('红豆').filter({ visible: true }).first().waitFor();
  const detailRequest = services.requests
    .filter(r => r.url.includes('/pl.svc'))
    .at(-1);
  // The request must carry the id of the tapped card, since the fixture would be served for a
  // different pid too.
  assert.equal(new URL(detailRequest.url).searchParams.get('pid'), '4101');
  await settle(page);
  await page.screenshot({ path: 'test-results/songlist-opened.png' });
  assert.deepEqual(pageErrors, []);
});

test("the leaderboard square lists a service's boards, each with its preview", async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  // the home tab's own board requests end before the square is counted
  await page.getByTestId('home-boards').getByRole('button').nth(5).waitFor();
  const boardLines = [];
  // Collects only the console lines about loading a board's songs; they are the trace by which
  // repeated tries can be counted.
  const onConsole = message =>
    /leaderboard\.getList/.test(message.text()) &&
    boardLines.push(message.text());
  // Attached after the home page has settled and removed before the next tab is chosen, so the
  // lines belong to the rows of this one tab.
  page.on('console', onConsole);
  await page.getByRole('button', { name: '排行榜更多 >' }).click();
  const square = page.getByTestId('leaderboard-square');
  await square.getByRole('button', { name: '飙升榜' }).waitFor();
  // the build has no Kuwo board keys: each row says so once its single try has failed
  await square
    .getByRole('button', { name: '飙升榜' })
    .getByText('该音乐源未配置，暂不可用')
    .waitFor();
  await settle(page);
  page.off('console', onConsole);
  const rows = await square.getByText('该音乐源未配置，暂不可用').count();
  // One line per row at most means that no row tried again: with five rows, a sixth line would
  // fail. Requiring at least one row keeps the comparison from passing on an empty square.
  assert.ok(
    rows > 0 && boardLines.length <= rows,
    `${boardLines.length} board log lines for ${rows} rows`,
  );
  await square.getByRole('tab', { name: '小秋' }).click();
  const first = square.getByRole('button', { name: '流行指数榜' });
  await first.getByText('1. 晴天 - 周杰伦').waitFor();
  await first.getByText('3. 红豆 - 王菲').waitFor();
  // The preview ends after the third song, so a fourth line must not be there.
  assert.equal(await first.getByText('4. 夜曲 - 周杰伦').count(), 0);
  await settle(page);
  await page.screenshot({ path: 'test-results/leaderboard-square.png' });
  assert.deepEqual(pageErrors, []);
});

test('the comments of the playing song open from the player screen and page on as the list ends', async () => {
  const { page, address, pageErrors } = app;
  // The comments are looked up by songmid, which is the value expected in the request's sid below.
  const song = {
    id: 'MID77',
    title: '后来',
    artist: '刘若英',
    source: 'kw',
    songmid: 'MID77',
    duration: 30,
    url: services.audioUrl('kw-MID77'),
    lrc: '',
  };
  // Both seeds go in before the page loads, so the app starts with the script and the queued song
  // in place.
  await services.seedCustomSource(page);
  await services.seedSettings(page, {
    playerQueue: [song],
    playerCurrentSongId: song.id,
    playerProgressSeconds: 0,
  });
  await page.goto(address);
  await page.getByTestId('mini-player').click();
  const player = page.getByTestId('player-screen');
  await player.waitFor();
  await player.getByRole('button', { name: '播放', exact: true }).click();
  // The button turning into pause shows that playback has started before the comments are opened.
  await player.getByRole('button', { name: '暂停播放', exact: true }).waitFor();

  await player.getByRole('button', { name: '评论' }).click();
  const comments = page.getByTestId('comment-screen');
  await comments.getByText('第一页的第1条评论', { exact: false }).waitFor();
  await comments.getByRole('heading', { name: '评论 (15)' }).waitFor();
  await comments.getByText('后来').waitFor();
  // A function rather than a stored list, because services.requests grows while the page scrolls
  // and each call has to filter it afresh.
  const hotRequests = () =>
    services.requests.filter(
      r => r.url.includes('/com.s') && r.url.includes('get_rec_comment'),
    );
  assert.equal(new URL(hotRequests()[0].url).searchParams.get('sid'), 'MID77');
  await settle(page);
  await page.screenshot({ path: 'test-results/comments-first-page.png' });

  // scrolling to the end asks for the next page, which is appended; the empty third page ends it
  const list = comments.getByTestId('comment-list');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before
  // scrolling.
  await list.hover();
  // Scrolls at most ten times, pausing 200 ms each time for the next page, and stops once its last
  // comment exists. If it does not come, the wait after the loop fails with that comment's name.
  for (
    let i = 0;
    i < 10 && (await comments.getByText('第二页的第3条评论').count()) === 0;
    i += 1
  ) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(200);
  }
  await comments.getByText('第二页的第3条评论').waitFor();
  await comments.getByText('第二页的第3条评论').scrollIntoViewIfNeeded();
  await settle(page);
  // The first comment only has to be in the page, not in view: its presence shows that the second
  // page was added behind the first instead of taking its place.
  await comments
    .getByText('第一页的第1条评论', { exact: false })
    .waitFor({ state: 'attached' });
  // The first two offsets are compared because a request for the third page may or may not have
  // been made by this time.
  assert.deepEqual(
    hotRequests()
      .map(r => new URL(r.url).searchParams.get('start'))
      .slice(0, 2),
    ['0', '100'],
  );
  await page.screenshot({ path: 'test-results/comments-next-page.png' });

  await comments.getByRole('tab', { name: '最新评论' }).click();
  await comments.getByText('刚刚发现这首歌，单曲循环中').waitFor();
  await comments.getByRole('heading', { name: '评论 (2)' }).waitFor();
  // The newest comments have replaced the hot ones; the waits above make sure the switch is
  // complete before counting.
  assert.equal(await comments.getByText('第二页的第3条评论').count(), 0);
  await page.screenshot({ path: 'test-results/comments-newest.png' });
  assert.deepEqual(pageErrors, []);
});
