/*
 * Runs the script manager together with the settings store, the runtime and the script engine,
 * over fake files, HTTP and device. A test seeds records into the settings, asks for an address or
 * changes the list, and then checks the answer, the stored settings and the logged script starts.
 * The clock is fake, so a promise that depends on a start is awaited through `within`, which moves
 * time on while it waits. The manager, the runtime, the engine limits and the global `zv` are
 * shared between tests and are therefore reset around each one.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { appEvents } from '../core/events';
import { runGlobalSetup } from '../app/globalSetup';
import { deviceFake } from '../platform/device/fake';
import { fs, fsFake } from '../platform/fs/fake';
import { httpFake } from '../platform/http/fake';
import { appSettings, resetSettingsStoreForTests } from '../storage/settings';
import type { SettingsRecord } from '../storage/settings';
import {
  compareVersions,
  ensureCustomSourceInitialized,
  exportCustomSourcePayload,
  getCustomSources,
  removeCustomSource,
  resetCustomSourceManagerForTests,
  resetCustomSourceRuntime,
  setActiveCustomSource,
  tryCustomSourceRequest,
  upsertCustomSource,
} from './manager';
import {
  clearCustomSourceRuntimeCache,
  saveCustomSourceScript,
} from './runtime';
import {
  configureScriptEngine,
  loadScriptEngine,
  resetScriptEngineSettings,
} from './scriptEngine';
import type { CustomSourceRecord, CustomSourceRequest } from './types';

const fixtureScript = readFileSync(
  join(__dirname, '../../test/fixtures/customSource/url-source.js'),
  'utf8',
);
const API = 'https://api.source.example.test/url';
const UPDATE = 'https://update.example.test/check.json';

const request: CustomSourceRequest = {
  source: 'kw',
  action: 'musicUrl',
  info: {
    musicInfo: { source: 'kw', songmid: 'MID1', name: '晴天' },
    type: '128k',
  },
};

/** A script that logs each start, answers with its own name and reports "inited" after `delay` ms. */
function namedScript(name: string, { delay = 0, header = '' } = {}): string {
  // Sent last, directly or from a timer inside the script, so the request handler is registered
  // before the script reports. The name appears again in the reported sources, which lets a test
  // see whose outcome was stored.
  const send = `zv.send('inited', { sources: { kw: { name: '${name}', qualitys: ['128k'] } } });`;
  return `${header}
    console.log('started ${name}');
    zv.on('request', function (req) { return Promise.resolve('https://cdn.test/${name}/' + req.info.musicInfo.songmid + '.mp3'); });
    ${delay > 0 ? `setTimeout(function () { ${send} }, ${delay});` : send}
  `;
}

/**
 * By default the script is named after the id, which ties `starts(id)` and the answered address to
 * the record. The given fields are spread last, so they replace any default.
 */
function record(
  id: string,
  fields: Partial<CustomSourceRecord> = {},
): CustomSourceRecord {
  return {
    id,
    enabled: true,
    url: `https://scripts.test/${id}.js`,
    script: namedScript(id),
    meta: { name: id },
    sources: {},
    ...fields,
  };
}

async function seed(partial: Partial<SettingsRecord>): Promise<void> {
  await appSettings.updateSettings(partial);
}

async function settings(): Promise<SettingsRecord> {
  return appSettings.getSettings();
}

/**
 * With a name the whole argument must match, so counting "a" does not take in a script called
 * "ab". Without a name every line beginning with "started " counts, whichever script wrote it.
 */
function starts(name?: string): number {
  return (console.log as jest.Mock).mock.calls.filter((args: unknown[]) =>
    args.some(
      arg =>
        typeof arg === 'string' &&
        (name ? arg === `started ${name}` : arg.startsWith('started ')),
    ),
  ).length;
}

/** Lets fake time pass in small steps until the promise settles (at most `limit` ms). */
async function within<T>(promise: Promise<T>, limit = 7000): Promise<T> {
  let settled = false;
  // Both outcomes are handled here, so a rejection while time is passing is not reported as
  // unhandled. The caller still receives it through the returned promise.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The first round moves the clock by 0 ms, which lets ready work finish without spending time;
  // later rounds add 20 ms each, 7000 ms in all with the default limit. If the promise is still
  // pending then, it is returned as it is and the test waits on it until Jest's own timeout.
  for (let waited = 0; !settled && waited <= limit; waited += 20) {
    await jest.advanceTimersByTimeAsync(waited === 0 ? 0 : 20);
  }
  return promise;
}

beforeAll(async () => {
  // The engine is loaded before any test installs fake timers, so its loading does not depend on a
  // clock that stands still.
  await loadScriptEngine();
});

beforeEach(() => {
  jest.useFakeTimers();
  fsFake.reset();
  httpFake.reset();
  deviceFake.reset();
  resetSettingsStoreForTests();
  resetCustomSourceManagerForTests();
  // Silences the scripts and records their "started ..." lines, the only source that `starts`
  // counts from.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  clearCustomSourceRuntimeCache();
  // Comes after the runtime is cleared, to put the start-up globals back for the next test.
  runGlobalSetup();
  // Undoes limits changed through `configureScriptEngine`; without it the 100 ms request limit of
  // one test would apply to those after it.
  resetScriptEngineSettings();
  appEvents.removeAll();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting the active script', () => {
  it('starts it once for requests that arrive together, then hands each to it', async () => {
    // The active record is the second one, so an answer from "b" shows that the active id decides
    // and not the position in the list.
    await seed({
      customSources: [record('a'), record('b')],
      activeCustomSourceId: 'b',
    });
    // Both requests are made in the same synchronous stretch, before a start can have finished, so
    // they have to share it.
    const answers = within(
      Promise.all([
        tryCustomSourceRequest(request),
        tryCustomSourceRequest(request),
      ]),
    );
    await expect(answers).resolves.toEqual([
      'https://cdn.test/b/MID1.mp3',
      'https://cdn.test/b/MID1.mp3',
    ]);
    await expect(within(tryCustomSourceRequest(request))).resolves.toBe(
      'https://cdn.test/b/MID1.mp3',
    );
    // Counted without a name: a start of "a" would be noticed as well.
    expect(starts()).toBe(1);
  });

  it("answers through the script's own requests (the fixture source)", async () => {
    httpFake.on(API, {
      body: { code: 200, url: 'https://cdn.test/fixture.mp3' },
    });
    await seed({
      customSources: [record('fixture', { script: fixtureScript })],
      activeCustomSourceId: 'fixture',
    });
    // The manager hands on the script's answer as it is, here a whole object. Taking the address
    // out of it is the job of the normaliser, which is not involved in these tests.
    await expect(within(tryCustomSourceRequest(request))).resolves.toEqual({
      code: 200,
      url: 'https://cdn.test/fixture.mp3',
    });
    expect(httpFake.last(API)!.url).toBe(
      `${API}?source=kw&id=MID1&quality=128k`,
    );
    // This header is set by the fixture script itself, so its request options reach the HTTP
    // layer.
    expect(httpFake.last(API)!.headers['X-Source-Key']).toBe('test');
  });

  it.each<[string, Partial<SettingsRecord>]>([
    ['no records and no legacy script', {}],
    [
      'a disabled chosen record',
      {
        customSources: [record('off', { enabled: false })],
        activeCustomSourceId: 'off',
      },
    ],
  ])('runs nothing with %s: requests answer null', async (_case, seeded) => {
    await seed(seeded);
    await expect(within(tryCustomSourceRequest(request))).resolves.toBeNull();
    // Asked a second time, because the first request may leave state behind; having nothing to run
    // must stay a null answer, not an error.
    await expect(within(tryCustomSourceRequest(request))).resolves.toBeNull();
    expect(starts()).toBe(0);
  });

  it('turns a legacy script into an enabled, active record and starts it', async () => {
    // The older form of the settings: one script with its address and outcome in fields of their
    // own, and no record list.
    await seed({
      customSourceScript: namedScript('legacy', { header: '// @name 旧脚本' }),
      customSourceUrl: 'https://old.test/s.js',
      customSourceInfo: { sources: { kw: { name: 'x' } }, lastInitAt: 5 },
    });
    await expect(within(tryCustomSourceRequest(request))).resolves.toBe(
      'https://cdn.test/legacy/MID1.mp3',
    );
    const saved = await settings();
    expect(saved.customSources).toHaveLength(1);
    const migrated = saved.customSources[0] as CustomSourceRecord;
    // The id is made from a prefix and digits, so the test reads it from the saved record and does
    // not expect a fixed value.
    expect(migrated.id).toMatch(/^legacy_\d+$/);
    // The name comes from the script's header comment, as the stored legacy info holds none.
    // `lastError` is null because the start succeeded.
    expect(migrated).toMatchObject({
      enabled: true,
      url: 'https://old.test/s.js',
      meta: { name: '旧脚本' },
      lastError: null,
    });
    expect(saved.activeCustomSourceId).toBe(migrated.id);
  });

  it('takes the outcome fields of the legacy form over as they are stored, nulls included', async () => {
    // This script asks for an update and never reports "inited", so its start fails and the
    // outcome fields are written again. The values taken over can therefore be seen only in the
    // first write.
    const script = "zv.send('updateAlert', { log: '旧' });";
    await seed({
      customSourceScript: script,
      customSourceUrl: '',
      customSourceInfo: {
        sources: {},
        lastInitAt: 5,
        lastError: null,
        updateInfo: null,
      },
    });
    // Fixes the clock, and with it the id `legacy_1700000000000` expected below.
    jest.setSystemTime(1700000000000);
    const written: CustomSourceRecord[][] = [];
    // Bound before the spy is installed, so that the replacement can still call the real update;
    // calling through the object would call the spy itself.
    const update = appSettings.updateSettings.bind(appSettings);
    jest
      .spyOn(appSettings, 'updateSettings')
      .mockImplementation(async partial => {
        if (partial.customSources) {
          // Copied through JSON at the time of the write, so later changes to the same objects
          // cannot alter what was recorded.
          written.push(JSON.parse(JSON.stringify(partial.customSources)));
        }
        return update(partial);
      });
    await within(ensureCustomSourceInitialized());
    // An exact comparison with the first write: null fields have to be present as null, and the
    // empty address as an empty text.
    expect(written[0]).toEqual([
      {
        id: 'legacy_1700000000000',
        enabled: true,
        url: '',
        script,
        meta: {},
        sources: {},
        lastInitAt: 5,
        lastError: null,
        updateInfo: null,
      },
    ]);
  });

  it('takes the first enabled record when the active id names none, and makes it active', async () => {
    // The id "gone" matches nothing, and the first record is disabled, so the choice has to pass
    // over it to "on".
    await seed({
      customSources: [record('off', { enabled: false }), record('on')],
      activeCustomSourceId: 'gone',
    });
    await expect(within(tryCustomSourceRequest(request))).resolves.toBe(
      'https://cdn.test/on/MID1.mp3',
    );
    // The choice is stored too, so the next start finds a valid active id.
    expect((await settings()).activeCustomSourceId).toBe('on');
  });

  it('records a success on the record and in the legacy mirrors', async () => {
    // The script has no header, so `meta` is expected to stay empty. The extra `kept` field shows
    // whether the mirror is merged with the outcome or replaced by it.
    await seed({
      customSources: [record('a', { meta: {} })],
      activeCustomSourceId: 'a',
      customSourceInfo: { kept: 'yes' },
    });
    jest.setSystemTime(1700000000000);
    await within(ensureCustomSourceInitialized());
    const saved = await settings();
    const sources = { kw: { name: 'a', qualitys: ['128k'] } };
    expect(saved.customSources[0]).toMatchObject({
      enabled: true,
      sources,
      lastError: null,
      updateInfo: null,
      meta: {},
    });
    // Only the type is checked, as `within` may move the clock beyond the time set above before
    // the start is recorded.
    expect(typeof saved.customSources[0].lastInitAt).toBe('number');
    expect(saved.customSourceInfo).toMatchObject({
      kept: 'yes',
      enabled: true,
      sources,
      lastError: null,
      updateInfo: null,
    });
    expect(saved.customSourceScript).toBe(namedScript('a'));
  });

  it('disables a record whose start fails, keeping the error, and answers null', async () => {
    // The script throws while it is being evaluated, before it can report; the thrown message
    // becomes `lastError` word for word.
    await seed({
      customSources: [record('bad', { script: "throw new Error('坏脚本')" })],
      activeCustomSourceId: 'bad',
    });
    await expect(within(tryCustomSourceRequest(request))).resolves.toBeNull();
    const saved = await settings();
    expect(saved.customSources[0]).toMatchObject({
      enabled: false,
      lastError: '坏脚本',
    });
    expect(saved.customSourceInfo).toMatchObject({
      enabled: false,
      lastError: '坏脚本',
    });
    // The failed record remains the active one although it is now disabled, so the choice of the
    // user is not lost.
    expect(saved.activeCustomSourceId).toBe('bad');
  });

  it('stops a running script that takes too long over a request, disables its record with the reason, and starts it no more', async () => {
    // A limit of 100 ms keeps the endless loop short, and the number appears again in the expected
    // reason text.
    configureScriptEngine({ limits: { requestCpuTimeMs: 100 } });
    // The loop is inside the request handler, so the start itself succeeds and only the first
    // request runs into the limit.
    const script =
      "console.log('started slow'); zv.on('request', function () { while (true) {} }); zv.send('inited');";
    await seed({
      customSources: [record('slow', { script }), record('other')],
      activeCustomSourceId: 'slow',
    });
    await expect(within(tryCustomSourceRequest(request))).resolves.toBeNull();
    // One more round of 0 ms: it lets work that follows the null answer, such as storing the
    // reason, finish before the settings are read.
    await within(Promise.resolve());
    const saved = await settings();
    const reason = '脚本处理请求时占用 CPU 超过 100 ms，已被停止并停用';
    expect(
      saved.customSources.map(r => [r.id, r.enabled, r.lastError ?? null]),
    ).toEqual([
      ['slow', false, reason],
      ['other', true, null],
    ]);
    expect(saved.customSourceInfo).toMatchObject({
      enabled: false,
      lastError: reason,
    });
    // The record "other" is enabled but does not step in for the stopped one: the answer is null,
    // and "slow" is not run again either.
    await expect(within(tryCustomSourceRequest(request))).resolves.toBeNull();
    expect(starts('slow')).toBe(1);
  });
});

describe('update notices', () => {
  const header = `// @name 测试源\n// @version 1.0.0\n// @updateUrl ${UPDATE}\n// @homepage https://home.test/`;

  it('checks once after a successful start and tells of a newer version', async () => {
    // The document names a download address different from the header's, so the opened link shows
    // which of the two is used.
    httpFake.on(UPDATE, {
      body: {
        version: '1.1.0',
        description: '修复了若干问题',
        updateUrl: 'https://dl.test/new.js',
      },
    });
    await seed({
      customSources: [record('a', { script: namedScript('a', { header }) })],
      activeCustomSourceId: 'a',
    });
    await within(
      Promise.all([
        tryCustomSourceRequest(request),
        tryCustomSourceRequest(request),
      ]),
    );
    // A later request on the running script must not cause another check; the count below covers
    // all three requests.
    await within(tryCustomSourceRequest(request));
    expect(httpFake.requests.filter(r => r.url === UPDATE)).toHaveLength(1);
    expect(deviceFake.state.alerts).toHaveLength(1);
    expect(deviceFake.state.alerts[0].title).toBe(
      '自定义源「测试源」发现新版本',
    );
    // The message is put together from the new version, its description and the version in the
    // script's header, each version with a "v" in front.
    expect(deviceFake.state.alerts[0].message).toBe(
      '最新版本: v1.1.0\n修复了若干问题\n(当前: v1.0.0)',
    );
    expect(
      deviceFake.state.alerts[0].buttons.map(b => [b.text, b.style]),
    ).toEqual([
      ['忽略', 'cancel'],
      ['前往更新', undefined],
    ]);
    deviceFake.pressAlertButton('前往更新');
    expect(deviceFake.state.opened).toEqual(['https://dl.test/new.js']);
  });

  // The error status carries version 9.0.0 on purpose: it would be newer than 1.0.0, so only the
  // status can be what keeps the notice away.
  it.each<[string, unknown]>([
    ['the same version', { body: { version: '1.0.0' } }],
    ['an older version', { body: { version: '0.9.9' } }],
    ['an error status', { status: 500, body: { version: '9.0.0' } }],
    ['a reply that is not JSON', { body: '<html>' }],
    ['no connection', 'drop'],
  ])('says nothing for %s', async (_case, answer) => {
    httpFake.on(UPDATE, answer as never);
    await seed({
      customSources: [record('a', { script: namedScript('a', { header }) })],
      activeCustomSourceId: 'a',
    });
    await within(tryCustomSourceRequest(request));
    // The request does not wait for the update check, so a notice could still come after the
    // answer; the extra 100 ms give it the time to appear.
    await jest.advanceTimersByTimeAsync(100);
    expect(deviceFake.state.alerts).toEqual([]);
  });

  it('gives up on an update document that takes longer than 5000 ms', async () => {
    httpFake.on(UPDATE, 'hang');
    await seed({
      customSources: [record('a', { script: namedScript('a', { header }) })],
      activeCustomSourceId: 'a',
    });
    // The address is answered although the update document never arrives, so the check does not
    // hold up requests.
    await within(tryCustomSourceRequest(request));
    const signal = httpFake.last(UPDATE)!.signal!;
    // The two steps bracket the limit of 5000 ms: 4900 ms on it has not been reached, and at 5100
    // ms it has been passed. The time that `within` lets pass after the check has begun must stay
    // under 100 ms for this to hold.
    await jest.advanceTimersByTimeAsync(4900);
    expect(signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(signal.aborted).toBe(true);
    expect(deviceFake.state.alerts).toEqual([]);
  });

  it('shows the refusal of a script that wants an update, and disables it', async () => {
    // The script sends "updateAlert" in place of "inited", which counts as a failed start. The
    // alert then shows the script's own text, without the version lines of the manager's check.
    const script = `${header}\nzv.send('updateAlert', { log: '请更新到 2.0', updateUrl: 'https://dl.test/2.js' });`;
    await seed({
      customSources: [record('old', { script })],
      activeCustomSourceId: 'old',
    });
    await expect(within(tryCustomSourceRequest(request))).resolves.toBeNull();
    expect(deviceFake.state.alerts.map(a => [a.title, a.message])).toEqual([
      ['自定义源「测试源」发现新版本', '请更新到 2.0'],
    ]);
    deviceFake.pressAlertButton('前往更新');
    expect(deviceFake.state.opened).toEqual(['https://dl.test/2.js']);
    // What the script sent is kept as `updateInfo` on the disabled record, so it can still be read
    // after the alert is closed.
    expect((await settings()).customSources[0]).toMatchObject({
      enabled: false,
      updateInfo: { log: '请更新到 2.0', updateUrl: 'https://dl.test/2.js' },
    });
  });

  it('with ignoreCustomSourceUpdateAlerts: no check, no alert, and the script may not fetch until it has reported', async () => {
    // Both addresses would be answered if asked, so the empty request list at the end is the
    // effect of the setting and not of an unprepared fake.
    httpFake.on(UPDATE, { body: { version: '9.0.0' } });
    httpFake.on(API, { body: 'ok' });
    // The script makes a request before it reports and puts the error message into the name of a
    // source. That carries the outcome out of the sandbox into the stored settings, where the test
    // can read it.
    const script = `${header}
      zv.request('${API}', {}, function (error) {
        zv.on('never', null);
        zv.send('inited', { sources: { blocked: { name: error ? error.message : 'passed' } } });
      });
      zv.on('request', function () { return Promise.resolve('https://cdn.test/x.mp3'); });`;
    await seed({
      customSources: [
        record('a', { script }),
        record('old', { script: "zv.send('updateAlert', { log: 'new' })" }),
      ],
      activeCustomSourceId: 'a',
      ignoreCustomSourceUpdateAlerts: true,
    });
    await expect(within(tryCustomSourceRequest(request))).resolves.toBe(
      'https://cdn.test/x.mp3',
    );
    expect((await settings()).customSources[0].sources).toEqual({
      blocked: { name: 'Network request blocked by ignoreUpdateCheck setting' },
    });
    // The second half takes the script that asks for an update: it is still disabled and its text
    // stored, but no alert is shown.
    await setActiveCustomSource('old');
    await expect(within(tryCustomSourceRequest(request))).resolves.toBeNull();
    expect((await settings()).customSources[1]).toMatchObject({
      enabled: false,
      updateInfo: { log: 'new' },
    });
    expect(httpFake.requests).toEqual([]);
    expect(deviceFake.state.alerts).toEqual([]);
  });

  // The parts are compared as numbers, so 1.10 is above 1.9, and a part that is absent counts as
  // zero, so 1.0 equals 1. "1.2beta" equals "1.2", while "v2" ranks below "1": the leading letter
  // keeps its number from being read.
  it.each([
    ['1.10', '1.9', 1],
    ['1.0', '1', 0],
    ['', '1.0', -1],
    ['2.0.0', '', 1],
    ['1.2.3', '1.2.4', -1],
    ['v2', '1', -1],
    ['1.2beta', '1.2', 0],
  ])('compares version %j with %j as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('changes of the list while a start is running', () => {
  /** Seeds two records and begins starting "a", which reports only after 1000 ms. */
  async function beginSlowStart(): Promise<{ answer: Promise<unknown> }> {
    // The second record is disabled, so it cannot be picked by itself; a test that wants it has to
    // activate it.
    await seed({
      customSources: [
        record('a', { script: namedScript('a', { delay: 1000 }) }),
        record('b', { enabled: false }),
      ],
      activeCustomSourceId: 'a',
    });
    const answer = tryCustomSourceRequest(request);
    // Long enough for the script to run and log its start, while about 900 ms of its delay remain
    // for the test to change the list.
    await jest.advanceTimersByTimeAsync(100);
    expect(starts('a')).toBe(1);
    // Wrapped in an object, because an async function that returns a bare promise waits for it:
    // the caller would then get control only after the start had ended.
    return { answer };
  }

  it('keeps an import made meanwhile', async () => {
    const { answer } = await beginSlowStart();
    // The start began with a list that did not hold "c". Its success, stored later, must be
    // applied to the list as it is then, or the import would be lost.
    await upsertCustomSource(record('c', { enabled: false }));
    await expect(within(answer)).resolves.toBe('https://cdn.test/a/MID1.mp3');
    const saved = await settings();
    expect(saved.customSources.map(r => [r.id, r.enabled])).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
    // The outcome of the start has arrived on its own record, next to the import.
    expect(saved.customSources[0].sources).toEqual({
      kw: { name: 'a', qualitys: ['128k'] },
    });
    expect(saved.activeCustomSourceId).toBe('a');
  });

  it('keeps an activation made meanwhile, and the waiting request goes to the newly active script', async () => {
    const { answer } = await beginSlowStart();
    await setActiveCustomSource('b');
    // The request was made while "a" was starting, yet its answer comes from "b": a waiting
    // request follows the active script and not the one it first waited for.
    await expect(within(answer)).resolves.toBe('https://cdn.test/b/MID1.mp3');
    const saved = await settings();
    expect(saved.activeCustomSourceId).toBe('b');
    // The start of "a" ends after the switch and must not enable that record again.
    expect(saved.customSources.map(r => [r.id, r.enabled])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    expect(saved.customSourceScript).toBe(saved.customSources[1].script);
  });

  it('keeps a removal made meanwhile', async () => {
    const { answer } = await beginSlowStart();
    await removeCustomSource('a');
    // The answer itself is not checked; waiting for it lets the interrupted start come to its end,
    // after which the removed record must not have returned.
    await within(answer);
    const saved = await settings();
    expect(saved.customSources.map(r => r.id)).toEqual(['b']);
    // The remaining record is disabled, so it does not become active in place of the removed one.
    expect(saved.activeCustomSourceId).toBeNull();
  });
});

describe('the record list', () => {
  it('activates one record: it alone is enabled, the mirrors follow, the runtime is reset', async () => {
    await seed({
      customSources: [record('a'), record('b', { enabled: false })],
      activeCustomSourceId: 'a',
    });
    await within(ensureCustomSourceInitialized());
    // The running script's `zv` object on the global serves as the sign of a live runtime; a reset
    // takes the property away altogether.
    expect('zv' in globalThis).toBe(true);
    await setActiveCustomSource('b');
    const saved = await settings();
    expect(saved.customSources.map(r => r.enabled)).toEqual([false, true]);
    // The mirrors are the older single-script fields. They have to describe the active record,
    // with the whole record as the info.
    expect(saved).toMatchObject({
      activeCustomSourceId: 'b',
      customSourceScript: namedScript('b'),
      customSourceUrl: 'https://scripts.test/b.js',
      customSourceInfo: { ...record('b'), enabled: true },
    });
    expect('zv' in globalThis).toBe(false);
    await expect(within(tryCustomSourceRequest(request))).resolves.toBe(
      'https://cdn.test/b/MID1.mp3',
    );
  });

  it('activates none with null: all disabled, mirrors cleared, nothing started after', async () => {
    await seed({
      customSources: [record('a'), record('b')],
      activeCustomSourceId: 'a',
    });
    // Both records are enabled beforehand. If they stayed so, the next request would fall back to
    // the first enabled one, so a null id has to disable them all.
    await setActiveCustomSource(null);
    const saved = await settings();
    expect(saved.customSources.map(r => r.enabled)).toEqual([false, false]);
    expect(saved).toMatchObject({
      activeCustomSourceId: null,
      customSourceScript: '',
      customSourceInfo: null,
      customSourceUrl: '',
    });
    await expect(within(tryCustomSourceRequest(request))).resolves.toBeNull();
    expect(starts()).toBe(0);
  });

  // The third value is the id expected to be active afterwards. In the first case "b" is disabled
  // and passed over, so "c" follows "a".
  it.each<[string, CustomSourceRecord[], string | null]>([
    [
      'another enabled record remains: it becomes active',
      [record('a'), record('b', { enabled: false }), record('c')],
      'c',
    ],
    [
      'no other record is enabled: none is active',
      [record('a'), record('b', { enabled: false })],
      null,
    ],
  ])('removes the active record when %s', async (_case, list, nextActive) => {
    await seed({ customSources: list, activeCustomSourceId: 'a' });
    await removeCustomSource('a');
    const saved = await settings();
    expect(saved.customSources.map(r => r.id)).toEqual(
      list.slice(1).map(r => r.id),
    );
    expect(saved.activeCustomSourceId).toBe(nextActive);
    // No enabled record may remain besides the new active one, and none at all when nothing
    // follows.
    expect(saved.customSources.filter(r => r.enabled).map(r => r.id)).toEqual(
      nextActive ? [nextActive] : [],
    );
    // The legacy script mirror moves with the active record, or is emptied when there is none.
    expect(saved.customSourceScript).toBe(
      nextActive ? namedScript(nextActive) : '',
    );
  });

  it('removes another record without touching the active one', async () => {
    await seed({
      customSources: [record('a'), record('b')],
      activeCustomSourceId: 'a',
    });
    await within(ensureCustomSourceInitialized());
    await removeCustomSource('b');
    expect((await getCustomSources()).map(r => r.id)).toEqual(['a']);
    expect((await settings()).activeCustomSourceId).toBe('a');
    // The runtime of "a" is still in place: removing a record that is not active must not
    // interrupt the script that runs.
    expect('zv' in globalThis).toBe(true);
  });

  it('deletes the script file of a removed record, and only a file of the scripts folder', async () => {
    // A file outside the scripts folder, to which record "c" will point through its `savedPath`.
    const kept = `${fs.documentDir}/notes.txt`;
    await fs.writeFile(kept, 'mine', 'utf8');
    const aPath = await saveCustomSourceScript('a', namedScript('a'));
    const bPath = await saveCustomSourceScript('b', namedScript('b'));
    // A record from elsewhere may name any file as its own.
    await seed({
      customSources: [
        record('a', { savedPath: aPath }),
        record('b', { savedPath: bPath }),
        record('c', { savedPath: kept }),
      ],
      activeCustomSourceId: 'b',
    });
    await removeCustomSource('a');
    await removeCustomSource('c');
    // In order: the file of "a" is gone with its record, that of "b" stays because the record
    // stays, and the notes stay although record "c" was removed.
    expect(
      await Promise.all([aPath, bPath, kept].map(path => fs.exists(path))),
    ).toEqual([false, true, true]);
    expect((await getCustomSources()).map(r => r.id)).toEqual(['b']);
  });

  it('removes the record even when its script file cannot be deleted', async () => {
    await seed({
      customSources: [record('a'), record('b')],
      activeCustomSourceId: 'b',
    });
    await removeCustomSource('a');
    expect((await getCustomSources()).map(r => r.id)).toEqual(['b']);
  });

  it('overlays the given fields on a stored record in place, and appends a new one', async () => {
    await seed({
      customSources: [record('a'), record('b')],
      activeCustomSourceId: 'x',
    });
    // An undefined field does not overwrite: `url` keeps its stored value, while `lastError` is
    // set.
    await upsertCustomSource({ id: 'a', lastError: 'oops', url: undefined });
    await upsertCustomSource(record('c'));
    const list = await getCustomSources();
    // "a" keeps its place at the front, and the unknown id "c" goes to the end.
    expect(list.map(r => r.id)).toEqual(['a', 'b', 'c']);
    expect(list[0]).toEqual({ ...record('a'), lastError: 'oops' });
  });

  // The last value tells whether a reset is expected: yes when the change concerns the active
  // record or an enabled first record, no when a record merely joins others or is disabled.
  it.each<[string, Partial<SettingsRecord>, CustomSourceRecord, boolean]>([
    ['a new enabled record into an empty list', {}, record('new'), true],
    [
      'a change of the active record',
      { customSources: [record('a')], activeCustomSourceId: 'a' },
      record('a', { lastError: 'x' }),
      true,
    ],
    [
      'a new record beside others',
      { customSources: [record('a')], activeCustomSourceId: 'a' },
      record('new'),
      false,
    ],
    [
      'a new disabled record into an empty list',
      {},
      record('new', { enabled: false }),
      false,
    ],
  ])(
    'resets the runtime (or not) on %s',
    async (_case, seeded, given, resets) => {
      await seed(seeded);
      await within(ensureCustomSourceInitialized());
      // A marker object stands in for the runtime's global, so its disappearance shows a reset
      // even in the cases where no script was started.
      (globalThis as Record<string, unknown>).zv = { marker: true };
      await upsertCustomSource(given);
      expect('zv' in globalThis).toBe(!resets);
    },
  );

  it('exports a record as JSON with a file name from its name and version', async () => {
    jest.setSystemTime(1700000000000);
    await seed({
      customSources: [
        record('a', {
          meta: { name: 'My  Source/测试\\x', version: '1.0' },
          filePath: undefined,
        }),
        { id: 'bare', script: 's' },
      ],
    });
    const exported = await exportCustomSourcePayload('a');
    // The two spaces become a single underscore, the slash and the backslash one each, and the
    // version is joined on with another.
    expect(exported!.fileName).toBe('My_Source_测试_x_1.0.json');
    const content = JSON.parse(exported!.content);
    // Checks the exact set and order of the keys: the id, the enabled flag and the outcome fields
    // are not exported.
    expect(Object.keys(content)).toEqual([
      'meta',
      'url',
      'script',
      'exportedAt',
      'version',
    ]);
    // This `version` is the number 1 of the exported document, not the script's '1.0', which is
    // found under `meta`.
    expect(content).toMatchObject({
      url: 'https://scripts.test/a.js',
      exportedAt: 1700000000000,
      version: 1,
    });
    expect(exported!.content).toContain('\n  "meta": {');
    // Without a name or version in its data, the file is called after the record's id.
    await expect(exportCustomSourcePayload('bare')).resolves.toMatchObject({
      fileName: 'bare.json',
    });
    await expect(exportCustomSourcePayload('none')).resolves.toBeNull();
  });

  // Control characters are dropped, while separators become underscores and dots stay. A long name
  // is cut to 100 characters before ".json" is added, and a name of which nothing remains falls
  // back to "custom_source".
  it.each([
    ['a NUL and other control characters', 'a\u0000b\u001fc\u007f', 'abc.json'],
    ['path separators', '../../etc/passwd', '.._.._etc_passwd.json'],
    ['back slashes', 'a\\b', 'a_b.json'],
    ['5000 characters', 'x'.repeat(5000), `${'x'.repeat(100)}.json`],
    ['only control characters', '\u0001\u0002', 'custom_source.json'],
  ])('gives an export file name without %s', async (_label, name, fileName) => {
    await seed({
      customSources: [record('a', { meta: { name }, filePath: undefined })],
    });
    expect((await exportCustomSourcePayload('a'))!.fileName).toBe(fileName);
  });

  it('starts the script again after a reset', async () => {
    await seed({ customSources: [record('a')], activeCustomSourceId: 'a' });
    await within(tryCustomSourceRequest(request));
    resetCustomSourceRuntime();
    await within(tryCustomSourceRequest(request));
    // One start before the reset and one after it; a count of 1 would mean that the second request
    // was still served by the old runtime.
    expect(starts('a')).toBe(2);
  });
});
