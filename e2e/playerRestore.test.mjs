/*
 * Drives the app in a browser page to check that a queue left in the stored settings comes back at
 * its saved position and plays on from there. The tests share one app and one set of intercepted
 * services, created once before them. Each restore test seeds the settings first, then opens the
 * app, presses play and reads the mini player's clock. The first test checks the byte-range
 * replies of the test audio address that the restore tests play from.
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
  // `app` is still undefined when startApp() failed, hence the optional call.
  await app?.close();
});

/** Seconds shown by the mini player's "elapsed / total" text. */
async function shownSeconds(bar) {
  const text = await bar.getByTestId('mini-player-time').innerText();
  // "0:13 / 0:30" gives "0:13", then [0, 13], so 13 seconds.
  const [minutes, seconds] = text.split('/')[0].trim().split(':').map(Number);
  return minutes * 60 + seconds;
}

test('the test audio is served in parts, as real servers do', async () => {
  const { page, address } = app;
  await page.goto(address);
  const size = 44 + 8000 * 30;
  // Range header, then expected status, body length and Content-Range; null sends no Range header.
  // With a size of 240044, the open range from 240034 yields the last 10 bytes, and a start at
  // 240044 is one past the end, hence 416.
  const cases = [
    [null, 200, size, null],
    ['bytes=0-43', 206, 44, `bytes 0-43/${size}`],
    [`bytes=${size - 10}-`, 206, 10, `bytes ${size - 10}-${size - 1}/${size}`],
    ['bytes=-4', 206, 4, `bytes ${size - 4}-${size - 1}/${size}`],
    [`bytes=${size}-`, 416, 0, `bytes */${size}`],
  ];
  for (const [range, status, length, contentRange] of cases) {
    // The fetch runs inside the page so that the context's routes answer it; only plain values can
    // cross back, so the headers are read there.
    const reply = await page.evaluate(
      async ([url, header]) => {
        const res = await fetch(
          url,
          header ? { headers: { Range: header } } : {},
        );
        const body = await res.arrayBuffer();
        return {
          status: res.status,
          length: body.byteLength,
          range: res.headers.get('content-range'),
          accept: res.headers.get('accept-ranges'),
        };
      },
      [services.audioUrl('parts'), range],
    );
    assert.deepEqual(
      reply,
      { status, length, range: contentRange, accept: 'bytes' },
      String(range),
    );
  }
});

/** Waits until the mini player shows a time from 0:13 to 0:19, and returns it. */
async function resumedTime(page, bar) {
  // Starting at 13 proves the clock moved past the saved 0:12. A song restarted from 0:00 would
  // need thirteen seconds to get there, longer than this wait allows.
  await page.waitForFunction(
    () =>
      /^0:1[3-9] /.test(
        document.querySelector('[data-testid="mini-player-time"]')
          ?.textContent ?? '',
      ),
    null,
    { timeout: 10000 },
  );
  return shownSeconds(bar);
}

test('a restored song with its own address resumes at its saved time', async () => {
  const { page, address, pageErrors } = app;
  const song = {
    id: 'own-1',
    title: '七里香',
    artist: '周杰伦',
    duration: 30,
    url: services.audioUrl('own-1'),
    lrc: '',
  };
  await services.seedSettings(page, {
    playerQueue: [song],
    playerCurrentSongId: song.id,
    playerProgressSeconds: 12,
  });
  await page.goto(address);
  const bar = page.getByTestId('mini-player');
  await bar.getByText('0:12 / 0:30').waitFor();
  // Loaded without playing; the first play goes on from the saved time.
  await page.waitForTimeout(1000);
  // The pause label contains the play label, so only an exact match tells the two buttons apart.
  await bar.getByLabel('播放', { exact: true }).click();
  await bar.getByLabel('暂停播放', { exact: true }).waitFor();
  const at = await resumedTime(page, bar);
  assert.ok(at >= 13 && at < 20, `playing at ${at} s`);
  await bar.getByLabel('暂停播放', { exact: true }).click();
  await bar.getByLabel('播放', { exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});

test('a restored online song resumes at its saved time when it is first played', async () => {
  const { page, address, pageErrors } = app;
  // An online song as the last run stored it: its address has expired and is resolved again
  // through the custom source, which names thirty seconds of test audio.
  const song = {
    id: '228908',
    title: '晴天',
    artist: '周杰伦',
    source: 'kw',
    songmid: '228908',
    duration: 30,
    url: 'https://expired.example/228908.mp3?token=old',
    lrc: '',
  };
  // Both seeds merge into the same settings file, so the second keeps the custom source and
  // replaces the player keys left by the previous test.
  await services.seedCustomSource(page);
  await services.seedSettings(page, {
    playerQueue: [song],
    playerCurrentSongId: song.id,
    playerProgressSeconds: 12,
  });
  await page.goto(address);

  const bar = page.getByTestId('mini-player');
  await bar.waitFor();
  await bar.getByText('0:12 / 0:30').waitFor();

  await bar.getByLabel('播放', { exact: true }).click();
  await bar.getByLabel('暂停播放', { exact: true }).waitFor({ timeout: 15000 });
  // The position shown comes from the browser's audio element: it goes on from 0:12.
  const at = await resumedTime(page, bar);
  assert.ok(at >= 13 && at < 20, `playing at ${at} s`);
  // Resolver requests are logged with the source "script", and this id is used by no other test
  // here.
  assert.ok(
    services.requests.some(
      request =>
        request.source === 'script' && request.url.includes('id=228908'),
    ),
    'the address was resolved again',
  );
  await page.screenshot({ path: '/tmp/player-restore.png' });
  await bar.getByLabel('暂停播放', { exact: true }).click();
  await bar.getByLabel('播放', { exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});
