/*
 * Runs requests from inside the app's own page to check the interception layer: fixtures answer
 * the service hosts, answers added later win over them, and a seeded custom source leads to
 * playable test audio. The before hook starts one app and one set of interceptors, and both tests
 * share them. Requests go through fetchInPage, which hands back either the parts of a response or
 * an error text; the tests compare these with what services has recorded.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { drop, hosts, interceptServices, json } from './routes.mjs';

let app;
let services;

before(async () => {
  app = await startApp();
  services = await interceptServices(app);
});

// The optional chaining lets this hook end quietly when startApp rejected and app was left
// undefined.
after(async () => {
  await app?.close();
});

/** Fetches from inside the app's page, as the app's own requests go (CORS included). */
function fetchInPage(page, url, init) {
  // evaluate takes one serialisable argument, so the address and options travel as an array. A
  // Response cannot cross back to Node, which is why plain fields are returned.
  return page.evaluate(
    async ([address, options]) => {
      try {
        const res = await fetch(address, options);
        return {
          status: res.status,
          type: res.headers.get('content-type'),
          body: await res.text(),
        };
      } catch (error) {
        // A refused or dropped request rejects fetch; returning the reason as a value lets a test
        // assert on the failure instead of being ended by it.
        return { error: String(error) };
      }
    },
    [url, init],
  );
}

test('service hosts are answered from fixtures, by added answers first, and never reach the network', async () => {
  const { page, address } = app;
  await page.goto(address);

  const search = await fetchInPage(
    page,
    `${hosts.kw.search}/r.s?ft=music&all=${encodeURIComponent('晴天')}`,
    {
      headers: { Accept: 'application/json', 'X-Test': '1' },
    },
  );
  assert.equal(search.status, 200);
  assert.equal(JSON.parse(search.body).abslist[0].SONGNAME, '晴天');

  const cover = await fetchInPage(
    page,
    `${hosts.kw.albumCover}/star/albumcover/120/e2e/1.jpg`,
  );
  assert.equal(cover.type, 'image/svg+xml');

  // a path no fixture knows is refused and recorded, on every service's domain
  const unknown = await fetchInPage(
    page,
    'https://music.163.com/weapi/nothing-here',
    { method: 'POST', body: '{}' },
  );
  assert.equal(unknown.status, 404);
  assert.ok(
    services.unanswered.some(
      entry =>
        entry.source === 'wy' && entry.url.endsWith('/weapi/nothing-here'),
    ),
  );

  services.answer(
    /\/song_search_v2/,
    json({ error_code: 0, data: { total: 0, lists: [] } }),
  );
  const overridden = await fetchInPage(
    page,
    `${hosts.kg.songSearch}/song_search_v2?keyword=x`,
  );
  assert.deepEqual(JSON.parse(overridden.body).data.lists, []);

  services.answer(url => url.hostname === 'u.y.qq.com', drop());
  const dropped = await fetchInPage(
    page,
    `${hosts.tx.gateway}/cgi-bin/musicu.fcg`,
    { method: 'POST', body: '{}' },
  );
  assert.ok(dropped.error, 'a dropped connection fails the request');

  // the browser's own host refusal still holds for anything else
  const elsewhere = await fetchInPage(page, 'https://example.com/');
  assert.ok(elsewhere.error);

  const kwRequest = services.requests.find(entry =>
    entry.url.includes('/r.s?'),
  );
  assert.equal(kwRequest.source, 'kw');
});

test('a seeded custom source is started by the app; its resolver names test audio that is served', async () => {
  const { page, address, pageErrors } = app;
  // The script must be stored before goto, because the app looks for it as it starts.
  await services.seedCustomSource(page);
  await page.goto(address);

  // the app starts the active script 2000 ms after start-up and records the outcome on the record
  let record;
  // Sixty polls of 100 ms give about six seconds, well past the 2000 ms start delay. While the
  // record or its lastInitAt is missing, undefined > 0 is false and polling goes on.
  for (let i = 0; i < 60 && !(record?.lastInitAt > 0); i += 1) {
    await page.waitForTimeout(100);
    const settings = await services.readSettings(page);
    record = settings.customSources?.find(entry => entry.id === 'custom_e2e');
  }
  assert.ok(record?.lastInitAt > 0, 'the script was started');
  assert.equal(record.lastError, null);

  const resolved = await fetchInPage(
    page,
    'https://resolver.e2e.test/url?source=kw&id=228908&quality=128k',
  );
  const { code, url } = JSON.parse(resolved.body);
  assert.equal(code, 0);
  assert.equal(url, services.audioUrl('kw-228908'));
  const audio = await fetchInPage(page, url);
  assert.equal(audio.type, 'audio/wav');

  const script = await fetchInPage(page, services.scriptUrl('play-source'));
  assert.match(script.body, /@name 端到端测试音源/);
  assert.deepEqual(pageErrors, []);
});
