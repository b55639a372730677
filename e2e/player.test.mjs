/*
 * Takes one seeded song through the full player screen: disc page, play and pause, seeking on the
 * bar, lyric page, dragging the lyrics, and a setting that must be stored. The steps share one
 * playback position, so each expected time and lyric line follows from the seek before it. The
 * song's 30 seconds and its lyric lines, four seconds apart, are chosen together with those
 * expectations.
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

const COVER =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="#c0392b"/>' +
      '<circle cx="50" cy="50" r="22" fill="#f5d76e"/></svg>',
  ).toString('base64');

// The lyric travels with the test audio's song record, which the player keeps over a restart.
const LRC = [
  '[00:00.00]窗外的麻雀',
  '[00:04.00]在电线杆上多嘴',
  '[00:08.00]你说这一句',
  '[00:12.00]很有夏天的感觉',
  '[00:16.00]手中的铅笔',
  '[00:20.00]在纸上来来回回',
].join('\n');

const SONG = {
  id: 'local-qy',
  title: '七里香',
  artist: '周杰伦',
  album: '七里香',
  cover: COVER,
  duration: 30,
  lrc: LRC,
};

test('the player screen shows the queued song on its disc and lyric pages, plays, pauses and seeks', async () => {
  const { page, address, pageErrors } = app;
  // The address comes from `services`, which is filled in `before`, so it cannot be part of the
  // constant above.
  const song = { ...SONG, url: services.audioUrl('qy') };
  await services.seedSettings(page, {
    playerQueue: [song],
    playerCurrentSongId: song.id,
    playerProgressSeconds: 0,
  });
  await page.goto(address);

  await page.getByTestId('mini-player').click();
  const screen = page.getByTestId('player-screen');
  await screen.waitFor();
  await screen.getByTestId('player-title').getByText('七里香').waitFor();
  await screen.getByTestId('player-artist').getByText('周杰伦').waitFor();
  await screen.getByTestId('player-duration').getByText('0:30').waitFor();
  await screen.getByTestId('player-cover').waitFor();
  await page.screenshot({ path: 'test-results/player-disc.png' });

  // play, then pause, from the screen's own button
  await screen.getByRole('button', { name: '播放', exact: true }).click();
  await screen.getByRole('button', { name: '暂停播放', exact: true }).waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="player-position"]')?.textContent !==
      '0:00',
  );
  // Pausing here keeps the position from running on, so the time expected after the tap depends on
  // the tap alone.
  await screen.getByRole('button', { name: '暂停播放', exact: true }).click();
  await screen.getByRole('button', { name: '播放', exact: true }).waitFor();

  // a tap at three quarters of the bar seeks there
  const bar = await screen.getByTestId('player-progress-bar').boundingBox();
  assert.ok(bar, 'the bar has a box');
  // Three quarters of 30 seconds is 22.5, hence 0:22 or 0:23 is accepted below.
  await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
  await screen
    .getByTestId('player-position')
    .getByText(/^0:2[23]$/)
    .waitFor();

  // the lyric page, centred on the line of the new position
  await screen.getByRole('button', { name: '切换到歌词' }).click();
  await screen.getByTestId('lyric-page').getByText('手中的铅笔').waitFor();
  // Gives the list time to settle on the current line before its focus is read.
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/player-lyric.png' });
  const focus = screen.getByTestId('lyric-line-focus');
  // At about 22 seconds the line that began at 0:20 is current, the last one of the lyric.
  assert.match(await focus.innerText(), /在纸上来来回回/);

  // a drag down by two lines picks an earlier line, and play-from-here seeks there less the advance
  const lyrics = await screen.getByTestId('lyric-list').boundingBox();
  const x = lyrics.x + lyrics.width / 2;
  const y = lyrics.y + lyrics.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 8 px add up to 80 px. Going in small steps sends the list a run of move events,
  // as a real drag does.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(x, y + step * 8);
  }
  await page.mouse.up();
  const playHere = screen.getByRole('button', { name: '从此处播放' });
  await playHere.waitFor();
  // Two lines back from 0:20 is the line at 0:12. The pattern uses [\s\S] because a line break may
  // stand between the words and the time.
  assert.match(await focus.innerText(), /很有夏天的感觉[\s\S]*0:12/);
  await page.screenshot({ path: 'test-results/player-lyric-drag.png' });
  await playHere.click();
  // Reads 0:11 and not 0:12, because the seek goes slightly ahead of the line's own start.
  await screen.getByTestId('player-position').getByText('0:11').waitFor();
  await playHere.waitFor({ state: 'detached' });

  // the lyric alignment chosen in the player settings is stored
  await screen.getByRole('button', { name: '播放器设置' }).click();
  const sheet = page.getByTestId('player-settings-sheet');
  await sheet.getByText('歌词对齐').waitFor();
  await sheet.getByText('左', { exact: true }).click();
  await page.getByRole('button', { name: '关闭设置' }).click();
  await sheet.waitFor({ state: 'detached' });
  // written 150 ms after the last change
  let stored;
  // Polls the stored settings for up to 5 seconds, 50 tries of 100 ms, and stops as soon as the
  // value is there. Reading the store instead of the sheet shows that the choice was saved and not
  // merely displayed.
  for (let tries = 0; tries < 50 && stored !== 'left'; tries += 1) {
    await page.waitForTimeout(100);
    stored = (await services.readSettings(page)).playerLyricAlign;
  }
  assert.equal(stored, 'left');

  await screen.getByRole('button', { name: '返回' }).click();
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  assert.deepEqual(pageErrors, []);
});
