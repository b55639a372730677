/*
 * Runs checkAppUpdate end to end against a faked HTTP layer and key-value store, with the clock
 * pinned, and checks its result, what it stores and what it logs. A test serves a sealed document,
 * sets up stored keys or the time where it needs them, and then calls the check. The service
 * settings are one shared object that tests may overwrite, so the hooks set them up before each
 * test and clear them afterwards. The groups cover the version decision, the notice timing, and
 * the failures that must end in null with a log line.
 */
import {
  clearUpdateService,
  configureUpdateService,
  sealUpdateDocument as seal,
  TEST_UPDATE_IV as IV,
  TEST_UPDATE_KEY as KEY,
  TEST_UPDATE_SERVICE as SERVICE,
} from '../../test/updateService';
import { updateServiceConfig } from '../config/update';
import { httpFake } from '../platform/http/fake';
import { kv } from '../platform/kv';
import { kvFake } from '../platform/kv/fake';
import {
  checkAppUpdate,
  ignoreVersion,
  isUpdateServiceConfigured,
} from './update';

/**
 * Version code 14 is one above the app's own 13, so the unchanged default counts as an update.
 * Tests that are only about the notice pass 13 to keep the version out of the result.
 */
const manifest = (extra: Record<string, unknown> = {}) => ({
  versionCode: 14,
  versionName: '1.2.0',
  changelog: '修复了若干问题',
  downloadUrl: 'https://updates.test/app-1.2.0.apk',
  forceUpdate: false,
  ...extra,
});

/**
 * The interval is in seconds. Because extra is spread last, passing undefined for a member
 * overrides the default, which is how the tests leave out a title or an interval.
 */
const notice = (extra: Record<string, unknown> = {}) => ({
  enabled: true,
  id: 7,
  interval: 60,
  title: '公告',
  content: '服务器维护',
  cancelable: true,
  ...extra,
});

/**
 * Seals the body under the test key, so the check has to decipher it as it would a real reply. A
 * second call within a test takes the place of the first reply.
 */
function serve(body: unknown): void {
  httpFake.on(SERVICE, { body: seal(body) });
}

/**
 * The odd half second shows that the stored show time keeps its fraction: 1700000000500 ms is
 * written as 1700000000.5.
 */
const T0 = 1_700_000_000_500;

let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;
/**
 * Joins the arguments of one call with spaces, so a message logged in several parts can be matched
 * as one text, such as "Check update failed: storage gone".
 */
const logged = () =>
  [logSpy, warnSpy, errorSpy]
    .flatMap(spy => spy.mock.calls.map(args => args.join(' ')))
    .join('\n');

beforeEach(() => {
  // Date.now() stands still at T0 until a test moves it, which makes the interval sums exact.
  jest.useFakeTimers({ now: T0 });
  configureUpdateService();
  kvFake.reset();
  httpFake.reset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  clearUpdateService();
  jest.useRealTimers();
  // Also undoes the spy that one test puts on kv.getItem, so that the store works again for the
  // next test.
  jest.restoreAllMocks();
});

describe('checkAppUpdate: the version', () => {
  // The columns are the served version code, the force flag, the skipped version name, the manual
  // flag and whether the update is offered. Force and manual only override a skip. They do not
  // override the comparison of codes, so 13 against 13 is never offered. A skip is matched by
  // name, so having skipped 1.1.9 does not hide 1.2.0.
  it.each([
    ['a newer version', 14, false, null, false, true],
    ['the same version', 13, false, null, false, false],
    [
      'the same version, even forced and asked by hand',
      13,
      true,
      null,
      true,
      false,
    ],
    ['a skipped version', 14, false, '1.2.0', false, false],
    ['a skipped version asked for by hand', 14, false, '1.2.0', true, true],
    ['a skipped version that is forced', 14, true, '1.2.0', false, true],
    [
      'a newer version when another one was skipped',
      14,
      false,
      '1.1.9',
      false,
      true,
    ],
  ])('%s', async (_, versionCode, forceUpdate, skipped, manual, offered) => {
    if (skipped) {
      // The key is spelled out instead of taken from the constant, so renaming it, which would
      // lose the skips users have stored, fails here.
      kvFake.map.set('ignore_version_', skipped);
    }
    serve(manifest({ versionCode, forceUpdate }));
    const result = await checkAppUpdate(manual);
    expect(httpFake.last(SERVICE)).toMatchObject({
      method: 'GET',
      headers: {},
    });
    if (offered) {
      expect(result).toEqual({
        hasUpdate: true,
        updateInfo: {
          versionName: '1.2.0',
          changelog: '修复了若干问题',
          downloadUrl: 'https://updates.test/app-1.2.0.apk',
          forceUpdate,
        },
      });
    } else {
      expect(result).toEqual({ hasUpdate: false });
    }
  });

  it('does not offer a version again once it is skipped', async () => {
    serve(manifest());
    expect((await checkAppUpdate())?.hasUpdate).toBe(true);
    await ignoreVersion('1.2.0');
    expect(kvFake.map.get('ignore_version_')).toBe('1.2.0');
    expect(await checkAppUpdate()).toEqual({ hasUpdate: false });
  });
});

describe('checkAppUpdate: the notice', () => {
  // The result carries link and linkText as undefined when there is no link, and toEqual treats
  // such members as absent.
  const shown = { title: '公告', content: '服务器维护', cancelable: true };

  it('is due once per interval, and its show time is stored in seconds', async () => {
    serve(manifest({ versionCode: 13, notification: notice() }));
    expect(await checkAppUpdate()).toEqual({
      hasUpdate: false,
      notification: shown,
    });
    expect(kvFake.map.get('notice_last_show_time_7')).toBe('1700000000.5');

    // The stored 1700000000.5 is read as 1700000000, so 30.5 s have passed, which is not more than
    // 60. The stored time must stay as it was, or frequent checks would keep pushing the next
    // showing back.
    jest.setSystemTime(T0 + 30_000);
    expect(await checkAppUpdate()).toEqual({ hasUpdate: false });
    expect(kvFake.map.get('notice_last_show_time_7')).toBe('1700000000.5');

    // Now 61.5 s have passed, which is more than 60, so the notice is due and its time is written
    // anew.
    jest.setSystemTime(T0 + 61_000);
    expect(await checkAppUpdate()).toEqual({
      hasUpdate: false,
      notification: shown,
    });
    expect(kvFake.map.get('notice_last_show_time_7')).toBe('1700000061.5');
  });

  it('counts only the whole seconds of the stored time', async () => {
    kvFake.map.set('notice_last_show_time_7', '1700000000.9');
    // The code computes 1700000060.9 - 1700000000 = 60.9, which is more than 60. With the fraction
    // kept, the difference would be 60, and the strict comparison would hold the notice back.
    jest.setSystemTime(1_700_000_060_900); // exactly 60 s after the showing, 60.9 after its whole second
    serve(manifest({ versionCode: 13, notification: notice() }));
    expect((await checkAppUpdate())?.notification).toEqual(shown);
  });

  it.each([
    ['switched off', notice({ enabled: false })],
    ['without a title', notice({ title: undefined })],
    ['with an id that is neither text nor number', notice({ id: { n: 7 } })],
  ])('is left out when %s, and no time is stored', async (_, notification) => {
    serve(manifest({ versionCode: 13, notification }));
    expect(await checkAppUpdate()).toEqual({ hasUpdate: false });
    // Version 13 is no update and the notice is dropped while the document is read, so nothing may
    // reach the store.
    expect(kvFake.map.size).toBe(0);
  });

  it('without an interval is due once per id', async () => {
    serve(
      manifest({
        versionCode: 13,
        notification: notice({ interval: undefined, id: 'spring' }),
      }),
    );
    expect((await checkAppUpdate())?.notification).toEqual(shown);
    // A year later the notice is still held back: without an interval, a readable stored time
    // alone is enough to suppress it.
    jest.setSystemTime(T0 + 86_400_000 * 365);
    expect(await checkAppUpdate()).toEqual({ hasUpdate: false });
    expect(kvFake.map.has('notice_last_show_time_spring')).toBe(true);
  });

  // The link text is copied only together with an accepted link, so refusing the intent address
  // removes both while the notice itself stays.
  it('is stored as shown alongside an update, and keeps only an http(s) link', async () => {
    serve(
      manifest({
        notification: notice({
          link: 'intent://settings#Intent;end',
          linkText: '去看看',
        }),
      }),
    );
    const result = await checkAppUpdate();
    expect(result?.hasUpdate).toBe(true);
    expect(result?.notification).toEqual(shown);
    expect(result?.notification?.link).toBeUndefined();
    expect(kvFake.map.get('notice_last_show_time_7')).toBe('1700000000.5');

    // Moves past the 60 s interval, as otherwise the second check would return no notice and the
    // link could not be examined.
    jest.setSystemTime(T0 + 61_000);
    serve(
      manifest({
        notification: notice({
          link: 'https://updates.test/notice',
          linkText: '',
        }),
      }),
    );
    expect((await checkAppUpdate())?.notification).toMatchObject({
      link: 'https://updates.test/notice',
      linkText: '',
    });
  });
});

describe('checkAppUpdate: failures give null and a log line, never a rejection', () => {
  // The sealed addresses are made while the table is built, before any hook has run, so seal
  // cannot depend on the configured settings. The second text has valid Base64 form and is
  // therefore refused later than the form test. The placeholder case uses a subdomain, which the
  // host suffix test has to catch.
  it.each([
    [
      'no address configured',
      { apiUrlCipherText: '' },
      'Update API URL not configured.',
    ],
    [
      'an address that does not decipher',
      { apiUrlCipherText: 'bm90IGEgY2lwaGVy' },
      'Update API URL not configured.',
    ],
    ['no key configured', { key: '' }, 'Update API URL not configured.'],
    [
      'the placeholder domain',
      { apiUrlCipherText: seal('https://update.example.com/app') },
      'Update API URL not configured.',
    ],
    [
      'an address that is not https',
      { apiUrlCipherText: seal('http://updates.test/app/manifest') },
      'Only an https address is used.',
    ],
  ])('%s: no request is made', async (_, config, line) => {
    // Changes the live object that the service reads on each call; the hooks put the working
    // settings back.
    Object.assign(updateServiceConfig, config);
    // A valid reply is waiting, so a check that wrongly sent the request would give a result
    // instead of null.
    serve(manifest());
    await expect(checkAppUpdate()).resolves.toBeNull();
    expect(httpFake.requests).toHaveLength(0);
    expect(logged()).toContain(line);
    await expect(isUpdateServiceConfigured()).resolves.toBe(false);
  });

  it('the test service counts as configured', async () => {
    await expect(isUpdateServiceConfigured()).resolves.toBe(true);
  });

  // The replies are set up by functions called inside the test, because beforeEach resets the HTTP
  // fake after the table is built. The log line shows which step refused the document: plain text
  // deciphers to a string and so passes the decrypt step, but fails as a record. The download
  // address is examined only because the default code 14 is newer than 13.
  it.each([
    [
      'a failed fetch',
      () => httpFake.on(SERVICE, 'drop'),
      'Check update failed:',
    ],
    [
      'a body that is not Base64',
      () =>
        httpFake.on(SERVICE, { status: 502, body: '<html>Bad gateway</html>' }),
      'Failed to decrypt update data',
    ],
    [
      'a body under another key',
      () =>
        httpFake.on(SERVICE, {
          body: seal(manifest(), 'Another-Key-of-Thirty-Two-Chars!'),
        }),
      'Failed to decrypt update data',
    ],
    [
      'a body that deciphers to plain text',
      () => serve('maintenance'),
      'Update data is not an update record',
    ],
    [
      'a version code as text',
      () => serve(manifest({ versionCode: '14' })),
      'Update data has no version',
    ],
    [
      'a missing version name',
      () => serve(manifest({ versionName: undefined })),
      'Update data has no version',
    ],
    [
      'a change log that is not text',
      () => serve(manifest({ changelog: ['a', 'b'] })),
      'Update data has members of the wrong type',
    ],
    [
      'a download address that is not http(s)',
      () =>
        serve(manifest({ downloadUrl: 'ftp://updates.test/app-1.2.0.apk' })),
      'Update download address is not an https address',
    ],
    [
      'a download address over plain http',
      () =>
        serve(manifest({ downloadUrl: 'http://updates.test/app-1.2.0.apk' })),
      'Update download address is not an https address',
    ],
  ])('%s', async (_, arrange, line) => {
    arrange();
    await expect(checkAppUpdate()).resolves.toBeNull();
    expect(logged()).toContain(line);
  });

  it('a failing key-value store', async () => {
    // The first read is the lookup of the skipped version, made because 14 is newer than 13. It is
    // awaited inside the try block, so the rejection becomes a log line and null.
    jest.spyOn(kv, 'getItem').mockRejectedValue(new Error('storage gone'));
    serve(manifest());
    await expect(checkAppUpdate()).resolves.toBeNull();
    expect(logged()).toContain('Check update failed: storage gone');
  });

  it('drops a notice link over plain http and keeps the notice', async () => {
    serve(
      manifest({
        versionCode: 13,
        notification: notice({
          link: 'http://updates.test/n',
          linkText: '看看',
        }),
      }),
    );
    const result = await checkAppUpdate();
    expect(result?.notification).toEqual({
      title: '公告',
      content: '服务器维护',
      cancelable: true,
    });
    expect(logged()).toContain(
      'Notification link ignored: not an https address',
    );
  });

  it('logs the version found and whether a notice came, never the deciphered document', async () => {
    const signed = 'https://updates.test/app-1.2.0.apk?sig=SIGNED123';
    serve(
      manifest({
        downloadUrl: signed,
        notification: notice({ link: 'https://updates.test/n?sig=SIGNED456' }),
      }),
    );
    await checkAppUpdate();
    expect(logged()).toContain(
      'Update service: version 1.2.0 (14), notice: yes',
    );
    // The member name downloadUrl is in the list to catch a dump of the whole document, even one
    // with its values masked.
    for (const secret of [
      'SIGNED123',
      'SIGNED456',
      '修复了若干问题',
      '服务器维护',
      'downloadUrl',
    ]) {
      expect(logged()).not.toContain(secret);
    }
  });

  it('never logs the key, the vector or the service address', async () => {
    serve(manifest({ notification: notice() }));
    await checkAppUpdate();
    httpFake.reset();
    // The exclamation mark is not a Base64 character, so this second check takes the error path.
    // The spies are not cleared in between, so the loop below covers the lines of both the
    // successful and the failed check.
    httpFake.on(SERVICE, { body: 'garbage!' });
    await checkAppUpdate();
    for (const secret of [KEY, IV, SERVICE]) {
      expect(logged()).not.toContain(secret);
    }
  });
});
