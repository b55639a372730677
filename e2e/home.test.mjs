// The home screen and the two detail screens in the browser build, on the shared fixtures:
// the sections with their covers, a NetEase board that opens and plays a song, and a Kuwo song
// list that opens, plays all and stays among the favourite lists over a restart, and the
// sections that say so when the services cannot be reached and fill on a tap once they can.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { drop, interceptServices } from './routes.mjs';

let app;
let services;

before(async () => {
  app = await startApp();
  services = await interceptServices(app);
  app.page.on('dialog', dialog => dialog.accept().catch(() => undefined));
  await services.seedCustomSource(app.page);
});

after(async () => {
  await app?.close();
});

/** Whether every picture inside the locator has loaded. */
function picturesLoaded(locator) {
  return locator.evaluate(node =>
    [...node.querySelectorAll('img')].every(
      img => img.complete && img.naturalWidth > 0,
    ),
  );
}

async function expectPlaying(page, title) {
  const bar = page.getByTestId('floating-mini-player');
  await bar
    .getByText(title, { exact: true })
    .first()
    .waitFor({ timeout: 15000 });
  await bar.getByLabel('暂停播放', { exact: true }).waitFor({ timeout: 15000 });
}

test('home shows the boards, song lists and songs with covers; a board opens and plays a song', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  const boards = page.getByTestId('home-boards');
  await boards.getByRole('button').nth(5).waitFor();
  const names = await boards.getByRole('button').allTextContents();
  assert.deepEqual(names, [
    '飙升榜',
    '新歌榜',
    '热歌榜',
    '飙升榜',
    '新歌榜',
    '原创榜',
  ]);
  await page.getByTestId('home-song-list-5').getByText('跑步节拍').waitFor();
  assert.equal(
    await page.getByTestId('home-song-lists').getByRole('button').count(),
    6,
  );
  await page.getByTestId('home-song-0').getByText('晴天').waitFor();
  await page.getByTestId('home-song-7').getByText('彩虹').waitFor();
  for (const section of ['home-boards', 'home-song-lists', 'home-song-0']) {
    await page.waitForFunction(
      id =>
        [...document.querySelectorAll(`[data-testid="${id}"] img`)].every(
          img => img.complete && img.naturalWidth > 0,
        ),
      section,
    );
  }
  assert.equal(
    await page.getByTestId('home-boards').locator('img').count(),
    6,
    'every board has a picture',
  );
  assert.ok(await picturesLoaded(page.getByTestId('home-song-lists')));
  await page.getByText('推荐音乐').waitFor();
  await page.getByText('小芸热歌榜').waitFor();
  // the hot board gave the recommended songs; each NetEase board was asked once for its cover
  const boardRequests = services.requests.filter(entry =>
    entry.url.endsWith('/weapi/v3/playlist/detail'),
  );
  assert.equal(boardRequests.length, 4);
  await page.screenshot({ path: '/tmp/i23-home.png' });

  await page.getByTestId('home-board-5').click();
  const detail = page.getByTestId('leaderboard-detail');
  await detail.getByRole('heading', { name: '热歌榜' }).waitFor();
  await detail.getByText('小芸').waitFor();
  await detail.getByTestId('detail-song-1').getByText('稻香').waitFor();
  await detail.getByTestId('detail-song-0').getByText('晴天').click();
  await expectPlaying(page, '晴天');
  await page.screenshot({ path: '/tmp/i23-board.png' });
  assert.deepEqual(pageErrors, []);
});

test('a song list opens, plays all and stays among the favourite lists', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  await page
    .getByTestId('home-song-list-0')
    .getByText('清晨的第一首歌')
    .click();
  const detail = page.getByTestId('song-list-detail');
  await detail.getByRole('heading', { name: '清晨的第一首歌' }).waitFor();
  await detail.getByText('为你挑选的清晨的第一首歌').waitFor();
  await detail.getByTestId('detail-song-2').getByText('夜曲').waitFor();
  const listRequest = services.requests.find(entry =>
    entry.url.includes('/pl.svc'),
  );
  assert.equal(new URL(listRequest.url).searchParams.get('pid'), '3001');

  await detail.getByRole('button', { name: '收藏歌单' }).click();
  await detail.getByRole('button', { name: '已收藏' }).waitFor();

  // a queue kept from before is replaced after the question, which the dialog handler accepts
  await detail.getByRole('button', { name: '播放全部' }).click();
  await expectPlaying(page, '安静');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/i23-songlist.png' });

  // after a restart the list is still a favourite
  await page.goto(address);
  await page.getByTestId('home-song-list-0').click();
  await page
    .getByTestId('song-list-detail')
    .getByRole('button', { name: '已收藏' })
    .waitFor();
  assert.deepEqual(pageErrors, []);
});

test('offline, the song lists and songs say they failed; a tap on each fills it once the services answer', async () => {
  const { page, address, pageErrors } = app;
  let offline = true;
  services.answer(() => offline, drop());
  try {
    await page.goto(address);
    const songLists = page.getByTestId('home-song-lists');
    await songLists.getByText('加载失败，点击重试').waitFor();
    await page
      .getByTestId('home-songs-failure')
      .getByText('加载失败，点击重试')
      .waitFor();
    // the boards still show their names (with the shipped picture)
    await page.getByTestId('home-boards').getByRole('button').nth(5).waitFor();
    await page.screenshot({ path: '/tmp/home-offline.png' });

    offline = false;
    await songLists.getByText('加载失败，点击重试').click();
    await page.getByTestId('home-song-list-5').getByText('跑步节拍').waitFor();
    assert.equal(await songLists.getByText('加载失败，点击重试').count(), 0);
    await page.getByTestId('home-songs-failure').click();
    await page.getByTestId('home-song-0').getByText('晴天').waitFor();
    assert.equal(await page.getByText('加载失败，点击重试').count(), 0);
    assert.deepEqual(pageErrors, []);
  } finally {
    offline = false;
  }
});
