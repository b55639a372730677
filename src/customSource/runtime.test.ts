import { runGlobalSetup } from '../app/globalSetup';
import { fs, fsFake } from '../platform/fs/fake';
import { httpFake } from '../platform/http/fake';
import {
  callCustomSourceRequest,
  clearCustomSourceRuntimeCache,
  initCustomSourceRuntime,
  INIT_TIMEOUT_ERROR,
  MAX_REFUSALS_PER_MINUTE,
  MAX_REQUEST_BODY_BYTES,
  readCustomSourceScript,
  REQUEST_BODY_ERROR,
  REQUEST_FLOOD_ERROR,
  REQUEST_RATE_ERROR,
  REQUEST_SCHEME_ERROR,
  RUNTIME_RESET_ERROR,
  saveCustomSourceScript,
} from './runtime';
import { loadScriptEngine } from './scriptEngine';
import type { CustomSourceInitResult, CustomSourceRequest } from './types';

const API = 'https://api.example.test/song';

function songRequest(songmid = '42'): CustomSourceRequest {
  return {
    source: 'kw',
    action: 'musicUrl',
    info: { musicInfo: { source: 'kw', songmid, name: '晴天' }, type: '320k' },
  };
}

/** Advances the fake clock and tells whether the promise has settled by then. */
async function settledAfter<T>(
  promise: Promise<T>,
  ms: number,
): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

async function start(
  script: string,
  options?: { ignoreUpdateCheck?: boolean },
): Promise<CustomSourceInitResult> {
  const outcome = initCustomSourceRuntime(script, { name: '测试' }, options);
  let settled = false;
  outcome.then(() => (settled = true));
  // Lets the clock run only until the start has its outcome.
  for (let waited = 0; !settled && waited <= 7000; waited += 20) {
    await jest.advanceTimersByTimeAsync(waited === 0 ? 0 : 20);
  }
  return outcome;
}

/**
 * A script that records what its `zv.request` callbacks receive and answers every song
 * request with that record, so a test can read it back.
 */
function requestScript(body: string, sendAtOnce = true): string {
  return `
    var results = [];
    function record(error, response) {
      results.push(error ? { error: error.message, isError: error instanceof Error, args: arguments.length } : response);
    }
    zv.on('request', function () { return Promise.resolve(results); });
    ${body}
    ${sendAtOnce ? "zv.send('inited');" : ''}
  `;
}

async function results(): Promise<unknown> {
  return callCustomSourceRequest(songRequest());
}

beforeAll(async () => {
  await loadScriptEngine();
});

beforeEach(() => {
  jest.useFakeTimers();
  httpFake.reset();
  fsFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  clearCustomSourceRuntimeCache();
  runGlobalSetup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting a script', () => {
  const platforms = {
    kw: { name: '小窝音乐', qualitys: ['128k', '320k'], type: 'music' },
  };

  it.each<[string, string, number, number, CustomSourceInitResult]>([
    [
      'sends "inited" during its synchronous run: no waiting at all',
      `zv.send('inited', { sources: ${JSON.stringify(platforms)}, extra: 1 })`,
      -1,
      0,
      { type: 'success', inited: { sources: platforms }, updateAlert: null },
    ],
    [
      'sends "inited" from a timer',
      "setTimeout(function () { zv.send('inited', { sources: {} }) }, 1000)",
      990,
      1020,
      { type: 'success', inited: { sources: {} }, updateAlert: null },
    ],
    [
      'sends "updateAlert" (log 3) and then "inited": the first one counts',
      "zv.send('updateAlert', { log: 3, updateUrl: 'https://new.example.test/' }); zv.send('inited', { sources: {} })",
      -1,
      0,
      {
        type: 'update',
        inited: null,
        updateAlert: { log: '3', updateUrl: 'https://new.example.test/' },
      },
    ],
    [
      'sends "inited" and then "updateAlert"',
      "zv.send('inited', {}); zv.send('updateAlert', { log: 'x' })",
      -1,
      0,
      { type: 'success', inited: { sources: {} }, updateAlert: null },
    ],
    [
      'sends "updateAlert" without a log and with an address that is no text',
      "zv.send('updateAlert', { log: null, updateUrl: 5 })",
      -1,
      0,
      { type: 'update', inited: null, updateAlert: { log: '' } },
    ],
    [
      'sends "inited" without data',
      "zv.send('inited')",
      -1,
      0,
      { type: 'success', inited: { sources: {} }, updateAlert: null },
    ],
    [
      'sends another name only: times out after 6000 ms',
      "zv.send('ready', { sources: {} })",
      5990,
      6020,
      {
        type: 'error',
        inited: null,
        updateAlert: null,
        error: INIT_TIMEOUT_ERROR,
      },
    ],
    [
      'sends another name, then "inited" later',
      "zv.send('ready'); setTimeout(function () { zv.send('inited') }, 3000)",
      2990,
      3020,
      { type: 'success', inited: { sources: {} }, updateAlert: null },
    ],
  ])('%s', async (_case, script, pendingAt, settledAt, expected) => {
    const outcome = initCustomSourceRuntime(script, { name: '测试' });
    if (pendingAt >= 0) {
      expect(await settledAfter(outcome, pendingAt)).toBe(false);
    }
    expect(
      await settledAfter(outcome, settledAt - Math.max(pendingAt, 0)),
    ).toBe(true);
    expect(await outcome).toEqual(expected);
  });

  it.each([
    ['an Error', "throw new Error('脚本坏了')", '脚本坏了'],
    [
      'an Error without message, after a send',
      "zv.send('inited'); throw new TypeError('')",
      '脚本抛出了无法识别的错误：TypeError',
    ],
    ['a bare Error', 'throw new Error()', '脚本抛出了无法识别的错误'],
    ['a text', "throw 'boom'", 'boom'],
    ['null', 'throw null', '脚本抛出了无法识别的错误'],
    ['undefined', 'throw undefined', '脚本抛出了无法识别的错误'],
    ['an empty object', 'throw {}', '脚本抛出了无法识别的错误'],
    [
      'an object without a text message',
      'throw { code: 500, message: 7 }',
      '脚本抛出了无法识别的错误：{"code":500,"message":7}',
    ],
    ['a number', 'throw 42', '脚本抛出了无法识别的错误：42'],
    ['a failing property read', 'null.x', "cannot read property 'x' of null"],
  ])(
    'ends at once with "error" when the run throws %s',
    async (_case, script, message) => {
      const outcome = initCustomSourceRuntime(script, {});
      expect(await settledAfter(outcome, 0)).toBe(true);
      expect(await outcome).toEqual({
        type: 'error',
        inited: null,
        updateAlert: null,
        error: message,
      });
    },
  );

  it('reports a script that does not compile as a syntax error, with the engine message after', async () => {
    const outcome = await start('zv.send("inited"');
    expect(outcome.type).toBe('error');
    expect(outcome.error).toMatch(/^脚本语法错误：.+/);
  });

  it('shows the script the interface members in order, with its own header data', async () => {
    await start(`
      zv.on('request', function () {
        return Promise.resolve({
          keys: Object.keys(zv),
          version: zv.version,
          env: zv.env,
          events: zv.EVENT_NAMES,
          info: zv.currentScriptInfo,
          utils: [Object.keys(zv.utils), Object.keys(zv.utils.buffer), Object.keys(zv.utils.crypto), Object.keys(zv.utils.zlib)],
          handlerIsMember: typeof zv.__requestHandler,
        });
      });
      zv.send('inited');
    `);
    const probe = (await results()) as Record<string, unknown>;
    expect(probe.keys).toEqual([
      'version',
      'env',
      'currentScriptInfo',
      'EVENT_NAMES',
      'request',
      'on',
      'send',
      'utils',
      '__requestHandler',
    ]);
    expect(probe).toMatchObject({
      version: '1.0.0',
      env: 'mobile',
      events: {
        inited: 'inited',
        request: 'request',
        updateAlert: 'updateAlert',
      },
      utils: [['buffer', 'crypto', 'zlib'], [], [], []],
      handlerIsMember: 'function',
    });
    expect(probe.info).toEqual({
      name: '测试',
      rawScript: expect.stringContaining("zv.on('request'"),
    });
  });
});

describe('handing a request to the script', () => {
  it('goes to the second of two handlers, which receives a copy of the request', async () => {
    await start(`
      zv.on('request', function () { return Promise.resolve('first'); });
      zv.on('request', function (req) {
        req.info.musicInfo.name = 'changed';
        return Promise.resolve(req.source + ':' + req.action + ':' + req.info.musicInfo.songmid + ':' + req.info.type);
      });
      zv.on('other', function () { return Promise.resolve('other'); });
      zv.send('inited');
    `);
    const request = songRequest('7');
    await expect(callCustomSourceRequest(request)).resolves.toBe(
      'kw:musicUrl:7:320k',
    );
    expect(request.info.musicInfo.name).toBe('晴天');
  });

  it('never calls a handler registered after an awaited request, though the start succeeds', async () => {
    httpFake.on(API, { body: { ok: true } });
    const outcome = await start(`
      new Promise(function (resolve) { zv.request('${API}', {}, resolve); }).then(function () {
        zv.on('request', function () { return Promise.resolve('late'); });
        zv.send('inited');
      });
    `);
    expect(outcome.type).toBe('success');
    await expect(results()).rejects.toThrow(
      'custom source request handler not registered',
    );
  });

  it.each([
    [
      'returns a text',
      "zv.on('request', function () { return 'https://x.test/a.mp3'; })",
      'custom source request handler must return a Promise',
    ],
    [
      'throws',
      "zv.on('request', function () { throw new Error('handler broke'); })",
      'handler broke',
    ],
    [
      'rejects',
      "zv.on('request', function () { return Promise.reject(new Error('no song')); })",
      'no song',
    ],
    [
      'rejects with null',
      "zv.on('request', function () { return Promise.reject(null); })",
      /^脚本抛出了无法识别的错误$/,
    ],
    [
      'rejects with undefined',
      "zv.on('request', async function () { throw undefined; })",
      /^脚本抛出了无法识别的错误$/,
    ],
    [
      'rejects with an object',
      "zv.on('request', function () { return Promise.reject({ reason: 'x' }); })",
      /^脚本抛出了无法识别的错误：\{"reason":"x"\}$/,
    ],
    [
      'throws null',
      "zv.on('request', function () { throw null; })",
      /^脚本抛出了无法识别的错误$/,
    ],
    [
      'throws an Error without message',
      "zv.on('request', function () { throw new Error(''); })",
      /^脚本抛出了无法识别的错误$/,
    ],
    [
      'is no function',
      "zv.on('request', 'not a function')",
      'custom source request handler not registered',
    ],
  ])('rejects when the handler %s', async (_case, register, message) => {
    await start(`${register}; zv.send('inited');`);
    await expect(results()).rejects.toThrow(message);
  });

  it('gives up on a handler that does not settle within 30000 ms', async () => {
    await start(
      "zv.on('request', function () { return new Promise(function () {}); }); zv.send('inited');",
    );
    const answer = results();
    expect(await settledAfter(answer, 29990)).toBe(false);
    expect(await settledAfter(answer, 20)).toBe(true);
    await expect(answer).rejects.toThrow(
      'custom source request handler gave no answer in time',
    );
  });

  it('fails without a global zv, and with the start-up object', async () => {
    clearCustomSourceRuntimeCache();
    expect('zv' in globalThis).toBe(false);
    await expect(results()).rejects.toThrow(
      'custom source runtime not initialized',
    );
    runGlobalSetup();
    await expect(results()).rejects.toThrow(
      'custom source request handler not registered',
    );
  });

  it('replaces the running script on the next start; what was asked of it fails', async () => {
    await start(
      "zv.on('request', function () { return new Promise(function () {}); }); zv.send('inited');",
    );
    const pending = results();
    pending.catch(() => undefined);
    await start(
      "zv.on('request', function () { return Promise.resolve('second'); }); zv.send('inited');",
    );
    await expect(pending).rejects.toThrow(RUNTIME_RESET_ERROR);
    await expect(results()).resolves.toBe('second');
  });

  it('stops the script on a reset: its timers no longer run', async () => {
    await start(
      "setInterval(function () { console.log('tick'); }, 100); zv.send('inited');",
    );
    const log = console.log as jest.Mock;
    await jest.advanceTimersByTimeAsync(300);
    const ticks = log.mock.calls.filter(args => args.includes('tick')).length;
    expect(ticks).toBeGreaterThanOrEqual(3);
    clearCustomSourceRuntimeCache();
    await jest.advanceTimersByTimeAsync(1000);
    expect(log.mock.calls.filter(args => args.includes('tick')).length).toBe(
      ticks,
    );
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("the script's own requests", () => {
  it('sends a form as the URL-encoded body, in field order', async () => {
    httpFake.on(API, { body: 'ok' });
    await start(
      requestScript(
        `zv.request('${API}', { method: 'post', form: { a: 'x y', b: 1 } }, record);`,
      ),
    );
    const sent = httpFake.last(API)!;
    expect(sent.method).toBe('POST');
    expect(sent.body).toBe('a=x%20y&b=1');
    expect(sent.headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded',
    );
  });

  it.each([
    [
      'an object under "application/json": its JSON text',
      "{ a: 1, b: ['x'] }",
      '{"a":1,"b":["x"]}',
      'application/json',
    ],
    [
      'a JSON text under "application/json": unchanged',
      `'{"a":1}'`,
      '{"a":1}',
      'application/json',
    ],
    [
      'a text without Content-Type: unchanged',
      "'plain body'",
      'plain body',
      undefined,
    ],
  ])('sends %s', async (_case, body, sentBody, contentType) => {
    httpFake.on(API, { body: 'ok' });
    const headers = contentType ? `{ 'Content-Type': '${contentType}' }` : '{}';
    await start(
      requestScript(
        `zv.request('${API}', { method: 'POST', headers: ${headers}, body: ${body} }, record);`,
      ),
    );
    expect(httpFake.last(API)!.body).toBe(sentBody);
  });

  it.each<
    [
      string,
      string,
      { method: string; headers: Record<string, string>; body?: string },
    ]
  >([
    [
      'a GET with headers of its own',
      "{ headers: { 'X-Id': 7 } }",
      { method: 'GET', headers: { 'X-Id': '7' } },
    ],
    [
      'a JSON text with spaces under "application/json"',
      `{ method: 'post', headers: { 'Content-Type': 'application/json' }, body: '{ "a": 1.0 }' }`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{ "a": 1.0 }',
      },
    ],
    [
      'a POST text without Content-Type',
      "{ method: 'POST', body: 'a=1' }",
      { method: 'POST', headers: {}, body: 'a=1' },
    ],
    [
      'a POST number without Content-Type',
      "{ method: 'POST', body: 5 }",
      { method: 'POST', headers: {}, body: '5' },
    ],
    [
      'an object under a Content-Type with parameters',
      "{ method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: { a: 1 } }",
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '[object Object]',
      },
    ],
  ])(
    'sends %s as the script gave it, adding no header or cache mode',
    async (_case, options, expected) => {
      httpFake.on(API, { body: 'ok' });
      await start(requestScript(`zv.request('${API}', ${options}, record);`));
      const sent = httpFake.last(API)!;
      expect({
        method: sent.method,
        headers: sent.headers,
        body: sent.body,
      }).toEqual(expected);
      expect(Object.keys(sent).sort()).toEqual(
        [
          'url',
          'method',
          'headers',
          'signal',
          ...(expected.body === undefined ? [] : ['body']),
        ].sort(),
      );
    },
  );

  it('hands any reply to the callback with its status and body, JSON parsed when it parses', async () => {
    httpFake.once(API, {
      status: 404,
      statusText: 'Not Found',
      body: 'no such song',
    });
    httpFake.once(API, {
      status: 200,
      statusText: 'OK',
      body: { url: 'https://cdn.test/a.mp3' },
    });
    await start(
      requestScript(
        `zv.request('${API}', {}, record); zv.request('${API}', { headers: { 'X-Id': 7 } }, record);`,
      ),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(await results()).toEqual([
      { statusCode: 404, statusMessage: 'Not Found', body: 'no such song' },
      {
        statusCode: 200,
        statusMessage: 'OK',
        body: { url: 'https://cdn.test/a.mp3' },
      },
    ]);
    expect(httpFake.requests[1].method).toBe('GET');
    expect(httpFake.requests[1].headers['X-Id']).toBe('7');
  });

  it('hands a failure to the callback as the error alone', async () => {
    httpFake.on(API, 'drop');
    await start(requestScript(`zv.request('${API}', {}, record);`));
    await jest.advanceTimersByTimeAsync(0);
    expect(await results()).toEqual([
      { error: 'Network request failed', isError: true, args: 1 },
    ]);
  });

  it('aborts after its own time limit, or when the script cancels it, and not otherwise', async () => {
    httpFake.on(API, 'hang');
    await start(
      requestScript(`
        zv.request('${API}?limit', { timeout: 1000 }, record);
        zv.request('${API}?text-limit', { timeout: '1000' }, record);
        var cancel = zv.request('${API}?cancelled', {}, record);
        setTimeout(cancel, 200);
      `),
    );
    await jest.advanceTimersByTimeAsync(120000);
    expect(await results()).toEqual([
      { error: 'Aborted', isError: true, args: 1 },
      { error: 'Aborted', isError: true, args: 1 },
    ]);
    expect(httpFake.requests.map(r => r.signal!.aborted)).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('with ignoreUpdateCheck, refuses requests after 10 ms until the script has sent its state', async () => {
    httpFake.on(API, { body: 'ok' });
    const outcome = initCustomSourceRuntime(
      requestScript(
        `
        var cancel = zv.request('${API}?before', {}, record);
        cancel();
        setTimeout(function () {
          zv.send('inited');
          zv.request('${API}?after', {}, record);
        }, 100);
      `,
        false,
      ),
      {},
      { ignoreUpdateCheck: true },
    );
    await jest.advanceTimersByTimeAsync(9);
    expect(await settledAfter(outcome, 0)).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect((await outcome).type).toBe('success');
    expect(httpFake.requests.map(r => r.url)).toEqual([`${API}?after`]);
    expect(await results()).toEqual([
      {
        error: 'Network request blocked by ignoreUpdateCheck setting',
        isError: true,
        args: 1,
      },
      { statusCode: 200, statusMessage: '', body: 'ok' },
    ]);
  });
});

describe('script files', () => {
  it('writes the script under custom_sources in the documents folder, replacing an earlier one', async () => {
    const path = await saveCustomSourceScript('custom_1700000000000', 'first');
    expect(path).toBe(
      `${fs.documentDir}/custom_sources/custom_1700000000000.js`,
    );
    await saveCustomSourceScript(
      'custom_1700000000000',
      '// 第二版\nzv.send("inited")',
    );
    await expect(readCustomSourceScript(path)).resolves.toBe(
      '// 第二版\nzv.send("inited")',
    );
  });

  it('rejects with the file system error when the write fails', async () => {
    fs.failOn(
      'write',
      /custom_sources/,
      new Error('ENOSPC: no space left on device'),
    );
    await expect(saveCustomSourceScript('custom_1', 'x')).rejects.toThrow(
      'ENOSPC',
    );
  });
});

describe('script file names', () => {
  it.each([
    '../x',
    'a/b/c',
    'a\\b',
    '..',
    'a\u0000b',
    'x'.repeat(65),
    '',
    'custom 1',
  ])('refuses the record id %j and writes nothing', async id => {
    await expect(saveCustomSourceScript(id, 'x')).rejects.toThrow(
      '自定义源的记录编号不合法',
    );
    expect([...fs.nodes.keys()].filter(path => path.endsWith('.js'))).toEqual(
      [],
    );
  });

  it('takes ids of letters, digits, "_" and "-" up to 64 characters', async () => {
    for (const id of ['custom_1700000000000', 'A-b_9', 'x'.repeat(64)]) {
      await expect(saveCustomSourceScript(id, 's')).resolves.toMatch(
        new RegExp(`/custom_sources/${id}\\.js$`),
      );
    }
  });
});

describe('request caps', () => {
  it('keeps at most 8 requests of a script under way, queues the rest in order and refuses past 200 a minute', async () => {
    let underWay = 0;
    let most = 0;
    httpFake.on(API, () => {
      underWay += 1;
      most = Math.max(most, underWay);
      return new Promise(resolve =>
        setTimeout(() => {
          underWay -= 1;
          resolve({ body: 'ok' });
        }, 50),
      );
    });
    await start(
      requestScript(
        `for (var i = 0; i < 250; i++) { zv.request('${API}?n=' + i, {}, record); }`,
      ),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(httpFake.requests).toHaveLength(8);
    await jest.advanceTimersByTimeAsync(5000);

    let outcomes = (await results()) as { error?: string; body?: unknown }[];
    expect(most).toBe(8);
    expect(
      httpFake.requests.map(r => new URL(r.url).searchParams.get('n')),
    ).toEqual(Array.from({ length: 200 }, (_, i) => String(i)));
    expect(outcomes.filter(o => o.body === 'ok')).toHaveLength(200);
    // The refusals wait for the next minute's window.
    expect(outcomes.filter(o => o.error === REQUEST_RATE_ERROR)).toHaveLength(
      0,
    );
    await jest.advanceTimersByTimeAsync(55000);
    outcomes = (await results()) as { error?: string; body?: unknown }[];
    expect(outcomes.filter(o => o.error === REQUEST_RATE_ERROR)).toHaveLength(
      50,
    );
  });

  it('stops a script that keeps asking past its allowance, without flooding the timers', async () => {
    httpFake.on(API, { body: 'ok' });
    const stopped: string[] = [];
    // Every answer, a refusal included, asks twice more.
    const outcome = initCustomSourceRuntime(
      `function ask() { zv.request('${API}', {}, function () { ask(); ask(); }); }
       ask();
       zv.on('request', function () { return Promise.resolve('alive'); });
       zv.send('inited');`,
      {},
      { onStopped: reason => stopped.push(reason) },
    );
    let mostTimers = 0;
    for (let ms = 0; ms < 5000; ms += 50) {
      await jest.advanceTimersByTimeAsync(50);
      mostTimers = Math.max(mostTimers, jest.getTimerCount());
    }
    expect((await outcome).type).toBe('success');
    expect(stopped).toEqual([REQUEST_FLOOD_ERROR]);
    expect(mostTimers).toBeLessThan(MAX_REFUSALS_PER_MINUTE + 50);
    expect(httpFake.requests.length).toBeLessThanOrEqual(200);
    await expect(callCustomSourceRequest(songRequest())).rejects.toThrow(
      'custom source runtime not initialized',
    );
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops a script that asks for refused addresses from every answer', async () => {
    const stopped: string[] = [];
    const outcome = initCustomSourceRuntime(
      "function ask() { zv.request('file:///etc/hosts', {}, function () { ask(); ask(); }); } ask(); zv.send('inited');",
      {},
      { onStopped: reason => stopped.push(reason) },
    );
    await jest.advanceTimersByTimeAsync(1000);
    expect((await outcome).type).toBe('success');
    expect(stopped).toEqual([REQUEST_FLOOD_ERROR]);
    expect(httpFake.requests).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('allows requests again once the minute has passed', async () => {
    httpFake.on(API, { body: 'ok' });
    await start(
      requestScript(`
      for (var i = 0; i < 201; i++) { zv.request('${API}', {}, record); }
      setTimeout(function () { zv.request('${API}?later', {}, record); }, 60000);
    `),
    );
    await jest.advanceTimersByTimeAsync(61000);
    const outcomes = (await results()) as { error?: string }[];
    expect(outcomes.filter(o => o.error === REQUEST_RATE_ERROR)).toHaveLength(
      1,
    );
    expect(httpFake.last()?.url).toBe(`${API}?later`);
  });

  it('takes a queued request out of the line when the script cancels it', async () => {
    httpFake.on(API, 'hang');
    await start(
      requestScript(`
      for (var i = 0; i < 8; i++) { zv.request('${API}?busy', {}, record); }
      var cancel = zv.request('${API}?queued', {}, record);
      cancel();
    `),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(await results()).toEqual([
      { error: 'Aborted', isError: true, args: 1 },
    ]);
    expect(httpFake.requests.map(r => r.url)).not.toContain(`${API}?queued`);
  });

  it.each([
    [
      'a file address',
      'file:///data/user/0/com.brimvale/files/app-settings.json',
    ],
    ['a content address', 'content://com.android.providers/tree/x'],
    ['a script address', 'javascript:alert(1)'],
    ['an ftp address', 'ftp://files.test/a'],
    ['no address', 'not an address'],
    ['a number', 5],
  ])('refuses %s without a request', async (_label, address) => {
    await start(
      requestScript(`zv.request(${JSON.stringify(address)}, {}, record);`),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(await results()).toEqual([
      { error: REQUEST_SCHEME_ERROR, isError: true, args: 1 },
    ]);
    expect(httpFake.requests).toHaveLength(0);
  });

  it('sends a body of 1 MiB and refuses a longer one', async () => {
    httpFake.on(API, { body: 'ok' });
    await start(
      requestScript(`
        zv.request('${API}', { method: 'POST', body: 'x'.repeat(${MAX_REQUEST_BODY_BYTES}) }, record);
        zv.request('${API}', { method: 'POST', body: '歌'.repeat(${
        MAX_REQUEST_BODY_BYTES / 3 + 1
      }) }, record);
      `),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(await results()).toEqual([
      expect.objectContaining({ body: 'ok' }),
      { error: REQUEST_BODY_ERROR, isError: true, args: 1 },
    ]);
    expect(httpFake.requests).toHaveLength(1);
  });
});
